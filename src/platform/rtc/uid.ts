// Each member needs an RTC user id of its own: two members joining one channel with the same id
// knock each other out of it. The id is derived from the member's uuid, so it stays the same on
// every call and every device of that member.

/** Highest id handed out; kept inside a signed 32-bit number, which every engine accepts. */
const MAX_UID = 0x7fffffff

/** A stable user id in 1..2^31-1 for a member uuid (FNV-1a over its UTF-16 units). */
export function rtcUidOf(memberUuid: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < memberUuid.length; i++) {
    h ^= memberUuid.charCodeAt(i)
    h = Math.imul(h, 0x01000193) >>> 0
  }
  // 0 would mean "let the engine choose", and the own camera on a surface.
  return (h % MAX_UID) + 1
}
