import type { Db } from '../db'
import { refusal } from '../lib/envelope'
import { int, text, type Params } from '../lib/request-params'
import { type MachineRow, machineByDevice, machineById } from './rows'

/** Reads a machine id parameter and finds the machine; refuses malformed or unknown ids. */
export function machineParam(db: Db, p: Params, name: string): MachineRow {
  const m = machineById(db, int(p, name, { min: 1 }))
  if (!m) throw refusal('机器不存在')
  return m
}

/** Reads a device name parameter (`shebeiid`, `shebiid`, `device_name`) and finds its machine. */
export function deviceParam(db: Db, p: Params, name: string): MachineRow {
  const m = machineByDevice(db, text(p, name, { max: 64 }).trim())
  if (!m) throw refusal('设备不存在')
  return m
}
