import crypto from 'node:crypto'

// Small helpers every area uses.

export function newId(): string {
  return crypto.randomUUID().replace(/-/g, '')
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The server's time text: "2024-05-01 13:45:00". */
export function formatTime(d: Date = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** A time text of the server's form as milliseconds; 0 for anything else. */
export function parseTime(text: string): number {
  return new Date(text.replace(' ', 'T')).getTime() || 0
}

export function ageOf(birthday: string, now: Date = new Date()): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(birthday)
  if (!m) return 0
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  let age = now.getFullYear() - y
  if (now.getMonth() + 1 < mo || (now.getMonth() + 1 === mo && now.getDate() < d)) age--
  return Math.max(0, age)
}
