// Protocol Buffers runtime for the game-server messages: the message types read from the
// committed descriptor, and typed codecs that hand out 64-bit values as plain numbers. Only
// protobufjs's minimal runtime (reader, writer, helpers): the functions of every message are
// generated ahead (gen/codecs.gen.ts), so no reflection library and no code built at run time.
// Used by the browser client and the Node server alike: no engine or platform imports here.
import protobuf from 'protobufjs/minimal.js';
import { STATIC_CODECS } from './gen/codecs.gen';
import descriptor from './gen/messages.json';

type Factory = (...scope: unknown[]) => (...args: unknown[]) => unknown;

/** Ready-made functions of one message, each made from its scope (see scripts/proto.ts). */
export type StaticCodecs = Record<
  string,
  { encode: Factory; decode: Factory; verify: Factory; fromObject: Factory; toObject: Factory }
>;

/** An enum of the descriptor: value by name. */
export interface EnumType { readonly fullName: string; readonly values: Readonly<Record<string, number>> }

/** One field of a message: its name, number, scalar type (or the message or enum it holds). */
export interface FieldInfo {
  readonly name: string;
  readonly id: number;
  readonly type: string;
  readonly repeated: boolean;
  resolvedType: MessageType | EnumType | null;
}

/** A message type: its fields and its ready-made functions. */
export interface MessageType {
  readonly fullName: string;
  readonly fields: Readonly<Record<string, FieldInfo>>;
  readonly fieldsById: Readonly<Record<number, FieldInfo>>;
  encode(m: object, w?: protobuf.Writer): protobuf.Writer;
  decode(r: protobuf.Reader | Uint8Array): object;
  verify(m: object): string | null;
  fromObject(o: object): object;
  toObject(m: object, o: object): Record<string, unknown>;
}

/** The message types of a descriptor by full name ("dto.PlayerEnterGameReq"). */
export interface Schema { lookupType(fullName: string): MessageType }

interface JsonNamespace { nested?: Record<string, JsonNamespace>; fields?: Record<string, { type: string; id: number; rule?: string }>; values?: Record<string, number> }

const isMessage = (t: FieldInfo['resolvedType']): t is MessageType => !!t && 'fields' in t;

/** Message types of the descriptor with the ready-made functions installed. */
export function buildRoot(json: object = descriptor): Schema {
  const messages = new Map<string, MessageType & { json: JsonNamespace }>();
  const enums = new Map<string, EnumType>();
  const walk = (ns: JsonNamespace, path: string): void => {
    for (const [name, n] of Object.entries(ns.nested ?? {})) {
      const full = path ? `${path}.${name}` : name;
      if (n.values) enums.set(full, { fullName: full, values: n.values });
      if (n.fields) {
        const fields: Record<string, FieldInfo> = {};
        const byId: Record<number, FieldInfo> = {};
        for (const [fname, f] of Object.entries(n.fields)) {
          byId[f.id] = fields[fname] = { name: fname, id: f.id, type: f.type, repeated: f.rule === 'repeated', resolvedType: null };
        }
        messages.set(full, { fullName: full, fields, fieldsById: byId, json: n } as MessageType & { json: JsonNamespace });
      }
      walk(n, full);
    }
  };
  walk(json as JsonNamespace, '');
  // A type name is looked up from the message's own scope outwards, as protoc does.
  const resolve = (scope: string, name: string): MessageType | EnumType | null => {
    if (name.startsWith('.')) return messages.get(name.slice(1)) ?? enums.get(name.slice(1)) ?? null;
    for (let s = scope; ; s = s.includes('.') ? s.slice(0, s.lastIndexOf('.')) : '') {
      const full = s ? `${s}.${name}` : name;
      const hit = messages.get(full) ?? enums.get(full);
      if (hit) return hit;
      if (!s) return null;
    }
  };
  for (const t of messages.values()) {
    for (const f of Object.values(t.fields)) {
      if (!(f.type in WIRE_TYPES)) {
        f.resolvedType = resolve(t.fullName, f.type);
        if (!f.resolvedType) throw new Error(`${t.fullName}.${f.name}: no type ${f.type}`);
      }
    }
  }
  for (const t of messages.values()) {
    const made = STATIC_CODECS[t.fullName];
    if (!made) throw new Error(`no static codec for ${t.fullName}; run npm run proto`);
    const ctor = function (this: Record<string, unknown>, props?: Record<string, unknown>) {
      if (props) for (const k of Object.keys(props)) if (props[k] != null && k !== '__proto__') this[k] = props[k];
    };
    const types = Object.values(t.fields).map((f) => f.resolvedType);
    const util = protobuf.util;
    const m = t as unknown as Record<string, unknown>;
    m.encode = made.encode(protobuf.Writer, types, util);
    m.decode = made.decode(protobuf.Reader, types, util, ctor);
    m.verify = made.verify(types, util);
    m.fromObject = made.fromObject(types, util, ctor);
    m.toObject = made.toObject(types, util);
    delete m.json;
  }
  return {
    lookupType(fullName) {
      const t = messages.get(fullName);
      if (!t) throw new Error(`no such type: ${fullName}`);
      return t;
    },
  };
}

/** Wire type of each scalar field type. */
const WIRE_TYPES: Record<string, number> = {
  int32: 0, uint32: 0, sint32: 0, int64: 0, uint64: 0, sint64: 0, bool: 0,
  fixed64: 1, sfixed64: 1, double: 1,
  string: 2, bytes: 2,
  fixed32: 5, sfixed32: 5, float: 5,
};

export const root: Schema = buildRoot();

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
  readonly type: MessageType;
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

const TO_OBJECT = {
  longs: Number,
  enums: Number,
  bytes: Uint8Array,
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

function toPlain<T>(type: MessageType, msg: object): T {
  const obj = type.toObject(msg, TO_OBJECT);
  dropNulls(obj);
  return obj as T;
}

function fromInput(type: MessageType, value: object | undefined): object {
  const v = value ?? {};
  const err = type.verify(v);
  if (err) throw new TypeError(`${type.fullName.slice(1)}: ${err}`);
  return type.fromObject(v);
}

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
export function checkWire(type: MessageType, b: Uint8Array, at = 0, end = b.length): void {
  while (at < end) {
    const tag = varintEnd(b, at, end);
    at = tag.end;
    const number = Math.floor(tag.value / 8);
    const wire = tag.value % 8;
    if (number < 1 || number > 536870911) throw new Error(`bad field number ${number}`);
    const field = type.fieldsById[number];
    if (field) {
      const sub = isMessage(field.resolvedType) ? field.resolvedType : null;
      const want = sub ? 2 : field.resolvedType ? 0 : WIRE_TYPES[field.type];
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
        const sub = field && isMessage(field.resolvedType) ? field.resolvedType : null;
        if (sub) checkWire(sub, b, at, at + len.value);
        else if (field?.repeated && field.type !== 'string' && field.type !== 'bytes') {
          const w = field.resolvedType ? 0 : WIRE_TYPES[field.type];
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

export function codec<T>(fullName: string, from: Schema = root): Codec<T> {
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
