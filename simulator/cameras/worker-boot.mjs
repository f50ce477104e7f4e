// Entry of a camera thread: TypeScript is compiled on load, as in the hall's own thread.
import { register } from 'tsx/esm/api'

register()
await import('./camera-worker.ts')
