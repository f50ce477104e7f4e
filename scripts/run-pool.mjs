// Runs commands side by side, at most `concurrency` at a time. Each command's output is held back and
// printed whole when it ends, so that the outputs of commands running together never interleave.
import { spawn } from 'node:child_process'

/**
 * @typedef {{ name: string, cmd: string, args: string[], env?: Record<string, string> }} Job
 * @typedef {{ name: string, ok: boolean, seconds: number, output: string }} JobResult
 */

/**
 * @param {Job[]} jobs started in this order
 * @param {{ concurrency: number, print?: (result: JobResult) => void }} options
 * @returns {Promise<JobResult[]>} in the order of `jobs`
 */
export async function runPool(jobs, { concurrency, print = printResult }) {
  const results = new Array(jobs.length)
  let next = 0
  async function worker() {
    while (next < jobs.length) {
      const i = next++
      results[i] = await runJob(jobs[i])
      print(results[i])
    }
  }
  await Promise.all(Array.from({ length: Math.min(concurrency, jobs.length) }, worker))
  return results
}

/** @param {Job} job @returns {Promise<JobResult>} */
function runJob(job) {
  const started = Date.now()
  return new Promise((resolve) => {
    const chunks = []
    const child = spawn(job.cmd, job.args, {
      env: { ...process.env, ...job.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    child.stdout.on('data', (c) => chunks.push(c))
    child.stderr.on('data', (c) => chunks.push(c))
    const done = (ok, extra = '') =>
      resolve({
        name: job.name,
        ok,
        seconds: Math.round((Date.now() - started) / 100) / 10,
        output: Buffer.concat(chunks).toString('utf8') + extra,
      })
    child.on('error', (e) => done(false, `\n${job.cmd}: ${e.message}\n`))
    child.on('close', (code, signal) => done(code === 0, signal ? `\nended by ${signal}\n` : ''))
  })
}

/** @param {JobResult} r */
export function printResult(r) {
  const out = r.output.replace(/\s+$/, '')
  console.log(`\n── ${r.name}: ${r.ok ? 'ok' : 'FAILED'} (${r.seconds} s)${out ? `\n${out}` : ''}`)
}

/** One line a result, slowest first, for the closing summary. */
export function summaryLines(results) {
  return [...results]
    .sort((a, b) => b.seconds - a.seconds)
    .map((r) => `${r.ok ? 'ok  ' : 'FAIL'} ${r.name.padEnd(32)} ${r.seconds.toFixed(1).padStart(6)} s`)
}
