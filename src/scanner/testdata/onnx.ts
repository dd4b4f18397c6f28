// A few-line protobuf writer for tiny ONNX models, so tests and tools need no model file:
// input [1, 3, size, size] → Flatten → Gemm with the given weights → logits [1, classes].

type Field = Uint8Array;

/**
 * Seven bits to a byte, lowest first, the high bit marking that more follow: 300 becomes 0xAC
 * 0x02. The test comes after the push, so 0 still yields one byte. Needs n ≥ 0, as shifting a
 * negative BigInt never reaches 0.
 */
function varint(n: number | bigint): number[] {
  let v = BigInt(n);
  const out: number[] = [];
  do {
    let b = Number(v & 0x7fn);
    v >>= 7n;
    if (v) b |= 0x80;
    out.push(b);
  } while (v);
  return out;
}

const concat = (parts: ArrayLike<number>[]): Uint8Array => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};

/**
 * The key is the field number shifted by three, with the wire type in the low bits: 0 here for a
 * varint, 2 below for length-prefixed data.
 */
const int = (no: number, v: number): Field => new Uint8Array([...varint(no << 3), ...varint(v)]);
const bytes = (no: number, v: Uint8Array): Field => concat([varint((no << 3) | 2), varint(v.length), v]);
const str = (no: number, v: string): Field => bytes(no, new TextEncoder().encode(v));
/**
 * A nested message is prefixed with its byte length, so models are built from the inside out.
 */
const msg = (no: number, ...fields: Field[]): Field => bytes(no, concat(fields));

const FLOAT = 1;

function valueInfo(no: number, name: string, dims: number[]): Field {
  const shape = dims.map((d) => msg(1, int(1, d)));
  return msg(no, str(1, name), msg(2, msg(1, int(1, FLOAT), msg(2, ...shape))));
}

/**
 * The offset and length keep a subarray to its own part of the buffer; concat then copies the
 * bytes, so later changes to `values` don't reach the model.
 */
function tensor(name: string, dims: number[], values: Float32Array): Field {
  const raw = new Uint8Array(values.buffer, values.byteOffset, values.byteLength);
  return msg(5, ...dims.map((d) => int(1, d)), int(2, FLOAT), str(8, name), bytes(9, raw));
}

/**
 * Inputs are positional: Gemm takes data, weights and bias in that order.
 */
function node(op: string, inputs: string[], outputs: string[], ...attrs: Field[]): Field {
  return msg(1, ...inputs.map((i) => str(1, i)), ...outputs.map((o) => str(2, o)), str(4, op), ...attrs);
}

export interface TinyModel {
  size: number;
  classes: number;
  /** Row-major [3·size·size, classes]: logit k = Σ input_j · weights[j·classes + k] + bias[k]. */
  weights: Float32Array;
  bias?: Float32Array;
  input?: string;
  output?: string;
  /** A second output `plantness`: Σ input_j · plant[j], one value. */
  plant?: Float32Array;
}

export function tinyOnnx({
  size,
  classes,
  weights,
  bias,
  input = 'image',
  output = 'logits',
  plant,
}: TinyModel): Uint8Array {
  // One flattened row: size 2 gives 12 inputs, so 3 classes need 36 weights.
  const flat = 3 * size * size;
  const graph = msg(
    7,
    node('Flatten', [input], ['flat'], msg(5, str(1, 'axis'), int(3, 1), int(20, 2))),
    node('Gemm', ['flat', 'W', 'B'], [output]),
    str(2, 'tiny'),
    tensor('W', [flat, classes], weights),
    tensor('B', [classes], bias ?? new Float32Array(classes)),
    valueInfo(11, input, [1, 3, size, size]),
    valueInfo(12, output, [1, classes]),
    ...(plant
      ? [
          node('Gemm', ['flat', 'WP', 'BP'], ['plantness']),
          tensor('WP', [flat, 1], plant),
          tensor('BP', [1], new Float32Array(1)),
          valueInfo(12, 'plantness', [1, 1]),
        ]
      : []),
  );
  return concat([int(1, 8), str(2, 'larkspur-tests'), graph, msg(8, str(1, ''), int(2, 13))]);
}
