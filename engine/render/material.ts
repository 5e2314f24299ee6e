import {
  BackSide, Color as TColor, DoubleSide, FrontSide, MeshBasicMaterial, MeshLambertMaterial, MeshStandardMaterial, type Material,
} from 'three';
import { Color } from '../core/math';

/** A colour: '#rrggbb', 0xrrggbb or an engine `Color`. */
export type ColorLike = string | number | Color;

/**
 * A material description. Lit materials take the colour of each model part through vertex
 * colours, so one material serves every part and every item that share its settings.
 */
export interface MaterialSpec {
  /** 'lit' (default) reacts to lights; 'unlit' draws its colour flat (outlines, glows). */
  kind?: 'lit' | 'unlit';
  /** 'lambert' (default, cheap) or 'standard' (roughness and metalness). */
  shading?: 'lambert' | 'standard';
  /** Multiplies the part colours (lit) or is the colour (unlit). */
  color?: ColorLike;
  emissive?: ColorLike;
  emissiveIntensity?: number;
  /** Rim highlight: light added where the surface turns away from the viewer. */
  rim?: { color: ColorLike; power?: number; strength?: number };
  roughness?: number;
  metalness?: number;
  flatShading?: boolean;
  opacity?: number;
  side?: 'front' | 'back' | 'double';
  /** Unlit only: ignore depth (drawn over everything). */
  depthTest?: boolean;
}

export function toThreeColor(c: ColorLike | undefined, fallback = 0xffffff): TColor {
  if (c === undefined) return new TColor(fallback);
  if (c instanceof Color) return new TColor().setRGB(c.r / 255, c.g / 255, c.b / 255, 'srgb');
  return new TColor(c as string | number);
}

const cache = new Map<string, Material>();

/** Key of a material spec: equal specs share one material. */
export function materialKey(spec: MaterialSpec): string {
  const norm = (c: ColorLike | undefined) => (c === undefined ? '' : toThreeColor(c).getHexString());
  return [
    spec.kind ?? 'lit', spec.shading ?? 'lambert', norm(spec.color), norm(spec.emissive), spec.emissiveIntensity ?? 1,
    spec.rim ? `${norm(spec.rim.color)}/${spec.rim.power ?? 2}/${spec.rim.strength ?? 1}` : '',
    spec.roughness ?? '', spec.metalness ?? '', spec.flatShading ? 1 : 0, spec.opacity ?? 1, spec.side ?? 'front', spec.depthTest ?? true,
  ].join('|');
}

/** The shared three.js material for a spec; `vertexColors` when the model carries part colours. */
export function materialOf(spec: MaterialSpec, vertexColors: boolean): Material {
  const key = `${materialKey(spec)}|${vertexColors}`;
  let m = cache.get(key);
  if (!m) { m = createMaterial(spec, vertexColors); cache.set(key, m); }
  return m;
}

/**
 * Lets every shared material go from the renderers that drew it (they drop its program and their
 * dispose listener); the materials stay shared and are set up again where they draw next.
 */
export function releaseSharedMaterials(): void {
  for (const m of cache.values()) m.dispose();
}

/** A material of its own (not shared), e.g. for a per-renderer highlight. */
export function createMaterial(spec: MaterialSpec, vertexColors: boolean): Material {
  const side = spec.side === 'back' ? BackSide : spec.side === 'double' ? DoubleSide : FrontSide;
  const opacity = spec.opacity ?? 1;
  const common = { side, transparent: opacity < 1, opacity, vertexColors };
  let m: Material;
  if (spec.kind === 'unlit') {
    m = new MeshBasicMaterial({ ...common, color: toThreeColor(spec.color), depthTest: spec.depthTest ?? true });
  } else if (spec.shading === 'standard') {
    m = new MeshStandardMaterial({
      ...common, color: toThreeColor(spec.color), roughness: spec.roughness ?? 0.7, metalness: spec.metalness ?? 0,
      emissive: toThreeColor(spec.emissive, 0), emissiveIntensity: spec.emissiveIntensity ?? 1, flatShading: !!spec.flatShading,
    });
  } else {
    m = new MeshLambertMaterial({
      ...common, color: toThreeColor(spec.color), emissive: toThreeColor(spec.emissive, 0),
      emissiveIntensity: spec.emissiveIntensity ?? 1, flatShading: !!spec.flatShading,
    });
  }
  if (spec.rim && spec.kind !== 'unlit') addRim(m, spec.rim);
  return m;
}

/** Adds a rim term to a lit material's shader (both lit shaders keep the view vector). */
function addRim(m: Material, rim: NonNullable<MaterialSpec['rim']>): void {
  const color = toThreeColor(rim.color);
  const power = rim.power ?? 2;
  const strength = rim.strength ?? 1;
  m.onBeforeCompile = (shader) => {
    shader.uniforms.rimColor = { value: color };
    shader.uniforms.rimPower = { value: power };
    shader.uniforms.rimStrength = { value: strength };
    shader.fragmentShader = 'uniform vec3 rimColor;\nuniform float rimPower;\nuniform float rimStrength;\n' + shader.fragmentShader.replace(
      '#include <opaque_fragment>',
      'outgoingLight += rimColor * rimStrength * pow(1.0 - abs(dot(normalize(normal), normalize(vViewPosition))), rimPower);\n#include <opaque_fragment>',
    );
  };
  m.customProgramCacheKey = () => `rim:${color.getHexString()}:${power}:${strength}`;
}

/** Copies a colour setting into a three.js colour, parsing it only when the setting changed. */
export class ColorSync {
  private last: ColorLike | undefined = undefined;
  private r = -1; private g = -1; private b = -1;
  apply(c: ColorLike, into: TColor): void {
    if (c instanceof Color) {
      if (c === this.last && c.r === this.r && c.g === this.g && c.b === this.b) return;
      this.r = c.r; this.g = c.g; this.b = c.b;
    } else if (c === this.last) return;
    this.last = c;
    into.copy(toThreeColor(c));
  }
}
