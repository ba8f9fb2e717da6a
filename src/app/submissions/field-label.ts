/** A style or script block on one line, tags without attributes in any letter case. */
const STYLE_BLOCK = /<style>.*?<\/style>/gi;
const SCRIPT_BLOCK = /<script>.*?<\/script>/gi;
/** Any tag, an unclosed one at the very end included. */
const TAG = /<[^>]*(>|$)/g;

/**
 * A designed label as plain text: style and script blocks removed, then every tag. A missing
 * label, or one with nothing left once its style and script blocks are gone, is `untitled`.
 */
export function removeHtmlFromLabel(label: string | null | undefined, untitled: string): string {
  if (!label) return untitled;
  const withoutBlocks = label.replace(STYLE_BLOCK, '').replace(SCRIPT_BLOCK, '');
  if (!withoutBlocks.trim()) return untitled;
  return withoutBlocks.replace(TAG, '');
}
