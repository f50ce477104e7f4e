/**
 * Low-delay rewrite of an offer or answer: the jitter-buffer and buffer-delay attributes are
 * forced down (any letter case), and a constrained-baseline H.264 profile (exactly
 * "profile-level-id=42c0", lower case) becomes plain baseline at the same level.
 */
export function rewriteSdpForLowDelay(sdp: string): string {
  return sdp
    .replace(/a=jitter_buffer_delay:\d+ \d+/gi, 'a=jitter_buffer_delay:1 1')
    .replace(/a=buffer-delay:\d+/gi, 'a=buffer-delay:50')
    .replaceAll('profile-level-id=42c0', 'profile-level-id=4200')
}
