// Protocol Buffers runtime for the game-server messages: the Root built from the committed
// descriptor, and typed codecs that hand out 64-bit values as plain numbers.
// Used by the browser client and the Node server alike: no engine or platform imports here.
import protobuf from 'protobufjs/light.js';
import descriptor from './messages.json';

export const root: protobuf.Root = protobuf.Root.fromJSON(descriptor as protobuf.INamespace);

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

export function codec<T>(fullName: string): Codec<T> {
  const type = root.lookupType(fullName);
  return {
    name: fullName,
    type,
    create: (value) => toPlain<T>(type, fromInput(type, value)),
    encode: (value) => type.encode(fromInput(type, value)).finish(),
    decode: (bytes) => toPlain<T>(type, type.decode(bytes)),
  };
}
