// Protocol Buffers runtime for the game-server messages: the Root built from the committed
// descriptor, and typed codecs that hand out 64-bit values as plain numbers.
// Used by the browser client and the Node server alike: no engine or platform imports here.
import protobuf from 'protobufjs/light.js';
import { STATIC_CODECS } from './gen/codecs.gen';
import descriptor from './gen/messages.json';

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
  /** Decodes strictly (see checkWire); throws when the bytes are not a valid encoding. Absent scalars read their default. */
  decode(bytes: Uint8Array): T;
  /** Decodes from a reader's position to its end (a socket frame's body). */
  decodeReader(reader: protobuf.Reader): T;
}

export type Reader = protobuf.Reader;

/** A Protocol Buffers reader over the whole of a byte frame. */
export function frameReader(bytes: Uint8Array): protobuf.Reader { return protobuf.Reader.create(bytes); }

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

/** Wire type of each scalar field type. */
const WIRE_TYPES: Record<string, number> = {
  int32: 0, uint32: 0, sint32: 0, int64: 0, uint64: 0, sint64: 0, bool: 0,
  fixed64: 1, sfixed64: 1, double: 1,
  string: 2, bytes: 2,
  fixed32: 5, sfixed32: 5, float: 5,
};

/** Reads a varint of at most 10 bytes (the 10th holding one bit at most); gives the next offset. */
function varintEnd(b: Uint8Array, at: number, end: number): { end: number; value: number } {
  let value = 0;
  for (let i = 0; i < 10; i++) {
    if (at + i >= end) throw new Error('varint runs past the end');
    const byte = b[at + i];
    if (i < 7) value += (byte & 0x7f) * 2 ** (7 * i);
    if ((byte & 0x80) === 0) {
      if (i === 9 && byte > 1) throw new Error('varint too long');
      return { end: at + i + 1, value };
    }
  }
  throw new Error('varint too long');
}

/**
 * Checks the bytes are a well-formed encoding of `type`: varints of 10 bytes at most (also in
 * fields the type does not know), lengths within the message, no groups, and each known field
 * in its own wire type (repeated numbers packed or not).
 */
export function checkWire(type: protobuf.Type, b: Uint8Array, at = 0, end = b.length): void {
  while (at < end) {
    const tag = varintEnd(b, at, end);
    at = tag.end;
    const number = Math.floor(tag.value / 8);
    const wire = tag.value % 8;
    if (number < 1 || number > 536870911) throw new Error(`bad field number ${number}`);
    const field = type.fieldsById[number];
    if (field) {
      field.resolve();
      const sub = field.resolvedType instanceof protobuf.Type ? field.resolvedType : null;
      const want = sub ? 2 : field.resolvedType instanceof protobuf.Enum ? 0 : WIRE_TYPES[field.type];
      const packed = field.repeated && wire === 2 && want !== 2;
      if (wire !== want && !packed) throw new Error(`field ${field.name} has wire type ${wire}`);
    }
    switch (wire) {
      case 0:
        at = varintEnd(b, at, end).end;
        break;
      case 1:
        at += 8;
        break;
      case 5:
        at += 4;
        break;
      case 2: {
        const len = varintEnd(b, at, end);
        at = len.end;
        if (len.value > end - at) throw new Error('length runs past the end');
        const sub = field?.resolvedType instanceof protobuf.Type ? field.resolvedType : null;
        if (sub) checkWire(sub, b, at, at + len.value);
        else if (field?.repeated && field.type !== 'string' && field.type !== 'bytes') {
          const w = field.resolvedType instanceof protobuf.Enum ? 0 : WIRE_TYPES[field.type];
          for (let p = at; p < at + len.value; ) p = w === 0 ? varintEnd(b, p, at + len.value).end : p + (w === 1 ? 8 : 4);
        }
        at += len.value;
        break;
      }
      default:
        throw new Error(`wire type ${wire} is not allowed`);
    }
    if (at > end) throw new Error('field runs past the end');
  }
}

export function codec<T>(fullName: string, from: protobuf.Root = root): Codec<T> {
  const type = from.lookupType(fullName);
  return {
    name: fullName,
    type,
    create: (value) => toPlain<T>(type, fromInput(type, value)),
    encode: (value) => type.encode(fromInput(type, value)).finish(),
    decode: (bytes) => {
      checkWire(type, bytes);
      return toPlain<T>(type, type.decode(bytes));
    },
    decodeReader: (reader) => {
      checkWire(type, reader.buf, reader.pos, reader.len);
      return toPlain<T>(type, type.decode(reader));
    },
  };
}
