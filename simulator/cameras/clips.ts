import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

/** One coded picture or audio packet of a looping clip. */
export interface ClipFrame {
  data: Buffer
  keyframe: boolean
}

export interface Clip {
  frames: ClipFrame[]
  /** Time between frames, ms. */
  frameMs: number
}

/** The machine kinds, each with a clip in its own shape (portrait coin pusher, landscape others). */
export type CameraKind = 'coinpusher' | 'shooting' | 'amusement'

/** The clip of a machine type (1 coin pusher, 2 shooting, 3 amusement). */
export function kindOfMachineType(type: unknown): CameraKind {
  return type === 2 ? 'shooting' : type === 3 ? 'amusement' : 'coinpusher'
}

export interface CameraClips {
  h264: Clip & { parameterSets: Buffer[] }
  vp8: Clip
  opus: Clip
}

const mediaDir = fileURLToPath(new URL('./media/', import.meta.url))

const cached = new Map<string, CameraClips>()

/**
 * The pre-encoded clips a camera of this kind loops (read once, shared by all its viewers). With
 * `frameClock`, the clips that carry the frame clock for the benches: picture n of the loop shows n as
 * digits and as a strip of eight blocks; the plain clips show the machine alone.
 */
export function loadCameraClips(kind: CameraKind = 'coinpusher', frameClock = false): CameraClips {
  const name = frameClock ? `${kind}-clock` : kind
  let clips = cached.get(name)
  if (!clips) {
    clips = {
      h264: readAnnexB(readFileSync(join(mediaDir, `${name}.h264`)), 1000 / 30),
      vp8: readIvf(readFileSync(join(mediaDir, `${name}.ivf`))),
      opus: readOggOpus(readFileSync(join(mediaDir, 'hum.opus'))),
    }
    cached.set(name, clips)
  }
  return clips
}

/** Reads every kind's clips now (not on the first viewer's clock). */
export function loadAllCameraClips(frameClock = false): void {
  for (const kind of ['coinpusher', 'shooting', 'amusement'] as const) loadCameraClips(kind, frameClock)
}

/** Splits an Annex-B stream into NAL units (without start codes). */
export function splitNalUnits(stream: Buffer): Buffer[] {
  const units: Buffer[] = []
  let start = -1
  let i = 0
  while (i + 2 < stream.length) {
    if (stream[i] === 0 && stream[i + 1] === 0 && stream[i + 2] === 1) {
      if (start >= 0) units.push(trimZeros(stream.subarray(start, i)))
      i += 3
      start = i
    } else i += 1
  }
  if (start >= 0 && start < stream.length) units.push(stream.subarray(start))
  return units.filter((u) => u.length > 0)
}

function trimZeros(unit: Buffer): Buffer {
  let end = unit.length
  while (end > 0 && unit[end - 1] === 0) end -= 1
  return unit.subarray(0, end)
}

const START_CODE = Buffer.from([0, 0, 0, 1])

/**
 * Groups the NAL units of an Annex-B stream into access units (one picture each, of one or
 * more slices): a slice whose first macroblock is 0 starts a picture; parameter sets travel
 * with the IDR picture that follows them; SEI (encoder notes) is dropped.
 */
export function readAnnexB(stream: Buffer, frameMs: number): CameraClips['h264'] {
  const pictures: Buffer[][] = []
  const keyframes: boolean[] = []
  const parameterSets = new Map<number, Buffer>()
  let pending: Buffer[] = []
  for (const unit of splitNalUnits(stream)) {
    const type = unit[0]! & 0x1f
    if (type === 7 || type === 8) {
      parameterSets.set(type, unit)
      pending.push(unit)
    } else if (type === 1 || type === 5) {
      // first_mb_in_slice is ue(v): the single bit 1 when it is 0.
      const startsPicture = (unit[1]! & 0x80) !== 0
      if (startsPicture || pictures.length === 0) {
        pictures.push([...pending, unit])
        keyframes.push(type === 5)
      } else pictures.at(-1)!.push(...pending, unit)
      pending = []
    }
  }
  const frames = pictures.map((units, i) => ({
    data: Buffer.concat(units.flatMap((u) => [START_CODE, u])),
    keyframe: keyframes[i]!,
  }))
  if (frames.length === 0 || !frames[0]!.keyframe)
    throw new Error('H.264 clip must start with an IDR picture')
  return {
    frames,
    frameMs,
    parameterSets: [...parameterSets.entries()].sort(([a], [b]) => a - b).map(([, u]) => u),
  }
}

/** Reads an IVF file of VP8 frames. */
export function readIvf(file: Buffer): Clip {
  if (file.toString('ascii', 0, 4) !== 'DKIF') throw new Error('not an IVF file')
  const headerSize = file.readUInt16LE(6)
  const rate = file.readUInt32LE(16)
  const scale = file.readUInt32LE(20)
  const frames: ClipFrame[] = []
  let at = headerSize
  while (at + 12 <= file.length) {
    const size = file.readUInt32LE(at)
    const data = file.subarray(at + 12, at + 12 + size)
    // VP8 frame tag: bit 0 clear marks a key frame.
    frames.push({ data, keyframe: (data[0]! & 1) === 0 })
    at += 12 + size
  }
  if (frames.length === 0 || !frames[0]!.keyframe) throw new Error('VP8 clip must start with a key frame')
  return { frames, frameMs: (1000 * scale) / rate }
}

/** Reads the audio packets of an Ogg Opus file of 20 ms packets (header packets skipped). */
export function readOggOpus(file: Buffer): Clip {
  const packets: Buffer[] = []
  let partial: Buffer[] = []
  let at = 0
  while (at + 27 <= file.length) {
    if (file.toString('ascii', at, at + 4) !== 'OggS') throw new Error('broken Ogg page')
    const segments = file[at + 26]!
    const table = file.subarray(at + 27, at + 27 + segments)
    let body = at + 27 + segments
    for (const lacing of table) {
      partial.push(file.subarray(body, body + lacing))
      body += lacing
      if (lacing < 255) {
        packets.push(Buffer.concat(partial))
        partial = []
      }
    }
    at = body
  }
  const audio = packets.filter(
    (p) =>
      !p.subarray(0, 8).equals(Buffer.from('OpusHead')) && !p.subarray(0, 8).equals(Buffer.from('OpusTags')),
  )
  return { frames: audio.map((data) => ({ data, keyframe: true })), frameMs: 20 }
}
