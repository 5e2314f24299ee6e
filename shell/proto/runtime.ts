// Protocol Buffers runtime for the game-server messages: the Root built from the committed
// descriptor, and typed codecs that hand out 64-bit values as plain numbers.
// Used by the browser client and the Node server alike: no engine or platform imports here.
import protobuf from 'protobufjs/light.js';
import { STATIC_CODECS } from './codecs.gen';
import descriptor from './messages.json';

type Factory = (...scope: unknown[]) => (...args: unknown[]) => unknown;

/** Ready-made functions of one message, each made from its scope (see scripts/proto.ts). */
export type StaticCodecs = Record<
  string,
  { encode: Factory; decode: Factory; verify: Factory; fromObject: Factory; toObject: Factory }
>;


/**
 * Gives every message type its ready-made functions and a plain constructor, so protobufjs never
 * builds code at run time (the WeChat and Douyin runtimes refuse `new Function`).
 */
function installStaticCodecs(ns: protobuf.NamespaceBase): void {
  for (const obj of ns.nestedArray) {
    if (obj instanceof protobuf.Type) {
      const made = STATIC_CODECS[obj.fullName.slice(1)];
      if (!made) throw new Error(`no static codec for ${obj.fullName}; run npm run proto`);
      const ctor = function (this: Record<string, unknown>, props?: Record<string, unknown>) {
        if (props) for (const k of Object.keys(props)) if (props[k] != null && k !== '__proto__') this[k] = props[k];
      };
      obj.ctor = ctor as unknown as protobuf.Constructor<object>;
      const types = obj.fieldsArray.map((f) => f.resolve().resolvedType);
      const util = protobuf.util;
      const t = obj as unknown as Record<string, unknown>;
      t.encode = made.encode(protobuf.Writer, types, util);
      t.decode = made.decode(protobuf.Reader, types, util, obj.ctor);
      t.verify = made.verify(types, util);
      t.fromObject = made.fromObject(types, util, obj.ctor);
      t.toObject = made.toObject(types, util);
    }
    if (obj instanceof protobuf.Namespace || obj instanceof protobuf.Type) installStaticCodecs(obj as protobuf.NamespaceBase);
  }
}
/** A Root of the descriptor with the ready-made functions installed. */
export function buildRoot(json: object = descriptor): protobuf.Root {
  const r = protobuf.Root.fromJSON(json as protobuf.INamespace);
  installStaticCodecs(r);
  return r;
}

export const root: protobuf.Root = buildRoot();

/** A record of field values to build a message from; fields left out stay unset. */
export type MessageInput<T> = {
  [K in keyof T]?: NonNullable<T[K]> extends (infer E)[]
    ? (E extends Uint8Array ? E : E extends object ? MessageInput<E> : E)[]
    : NonNullable<T[K]> extends Uint8Array
      ? Uint8Array
      : NonNullable<T[K]> extends object
        ? MessageInput<NonNullable<T[K]>>
        : T[K];
};

export interface Codec<T> {
  /** Full name, e.g. "dto.PlayerEnterGameReq". */
  readonly name: string;
  readonly type: protobuf.Type;
  /** A message with every field at its default and the given fields set (checked as for encode). */
  create(value?: MessageInput<T>): T;
  /** Encodes; throws when a field holds a value of the wrong kind. */
  encode(value?: MessageInput<T>): Uint8Array;
  /** Decodes; throws when the bytes are not a valid encoding. Absent scalars read their default. */
  decode(bytes: Uint8Array): T;
}

const TO_OBJECT: protobuf.IConversionOptions = {
  longs: Number,
  enums: Number,
  bytes: Uint8Array as unknown as protobuf.IConversionOptions['bytes'],
  defaults: true,
  arrays: true,
};

/** Drops the nulls that toObject gives absent sub-messages, so they read as undefined. */
function dropNulls(obj: Record<string, unknown>): void {
  for (const k of Object.keys(obj)) {
    const v = obj[k];
    if (v === null) delete obj[k];
    else if (Array.isArray(v)) v.forEach((e) => e && typeof e === 'object' && !(e instanceof Uint8Array) && dropNulls(e));
    else if (typeof v === 'object' && !(v instanceof Uint8Array)) dropNulls(v as Record<string, unknown>);
  }
}

function toPlain<T>(type: protobuf.Type, msg: protobuf.Message): T {
  const obj = type.toObject(msg, TO_OBJECT);
  dropNulls(obj);
  return obj as T;
}

function fromInput(type: protobuf.Type, value: object | undefined): protobuf.Message {
  const v = value ?? {};
  const err = type.verify(v);
  if (err) throw new TypeError(`${type.fullName.slice(1)}: ${err}`);
  return type.fromObject(v);
}

export function codec<T>(fullName: string, from: protobuf.Root = root): Codec<T> {
  const type = from.lookupType(fullName);
  return {
    name: fullName,
    type,
    create: (value) => toPlain<T>(type, fromInput(type, value)),
    encode: (value) => type.encode(fromInput(type, value)).finish(),
    decode: (bytes) => toPlain<T>(type, type.decode(bytes)),
  };
}
