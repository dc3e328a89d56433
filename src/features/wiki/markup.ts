/**
 * The wiki's own markup: a small line-based subset of Markdown, read by rules of its own
 * rather than by a Markdown library. Each line becomes one block (a fenced code block
 * gathers its lines); within a line only bold spans and code spans exist, markers never
 * nest, an unpaired marker stays as written, and there are no links or images.
 */

export type RunStyle = 'plain' | 'bold' | 'code';

export interface Run {
  readonly style: RunStyle;
  readonly text: string;
}

export type Block =
  /** An empty line: a vertical gap. */
  | { readonly kind: 'gap' }
  | { readonly kind: 'rule' }
  | { readonly kind: 'heading'; readonly level: 1 | 2 | 3; readonly runs: readonly Run[] }
  | { readonly kind: 'bullet'; readonly runs: readonly Run[] }
  /** `number` as written ("3" for "3)" and for "3."); lists are not renumbered. */
  | { readonly kind: 'numbered'; readonly number: string; readonly runs: readonly Run[] }
  | { readonly kind: 'quote'; readonly runs: readonly Run[] }
  | { readonly kind: 'paragraph'; readonly runs: readonly Run[] }
  /** The lines between the fences, joined with "\n", their blanks kept. */
  | { readonly kind: 'code'; readonly text: string };

const INLINE = /\*\*(.+?)\*\*|`([^`]+)`/g;
const RULE = /^\s*(-{3,}|\*{3,})\s*$/;
const HEADING = /^(#{1,3})\s+(.*)$/;
const BULLET = /^\s*[-*•]\s+(.*)$/;
const NUMBERED = /^\s*(\d+)[.)]\s+(.*)$/;
const QUOTE_MARKER = /^\s*>\s?/;
const FENCE = '```';

/** One line as its runs: plain text, bold spans and code spans, in order. */
export function inlineRuns(text: string): readonly Run[] {
  const runs: Run[] = [];
  let from = 0;
  for (const match of text.matchAll(INLINE)) {
    const at = match.index ?? 0;
    if (at > from) runs.push({ style: 'plain', text: text.slice(from, at) });
    const bold = match[1];
    runs.push(bold !== undefined ? { style: 'bold', text: bold } : { style: 'code', text: match[2] ?? '' });
    from = at + match[0].length;
  }
  if (from < text.length) runs.push({ style: 'plain', text: text.slice(from) });
  return runs;
}

/** A page body as its blocks; never fails, and every line ends up in exactly one block. */
export function renderMarkup(body: string): readonly Block[] {
  const blocks: Block[] = [];
  let code: string[] = [];
  let inCode = false;
  const flushCode = () => {
    if (code.length === 0) return;
    blocks.push({ kind: 'code', text: code.join('\n') });
    code = [];
  };

  for (const raw of body.replace(/\r\n/g, '\n').split('\n')) {
    const text = raw.trimEnd();
    const lead = text.trimStart();
    if (lead.startsWith(FENCE)) {
      // Whatever follows the fence (a language name) is dropped.
      if (inCode) flushCode();
      inCode = !inCode;
      continue;
    }
    if (inCode) {
      code.push(raw);
      continue;
    }
    if (lead === '') {
      blocks.push({ kind: 'gap' });
      continue;
    }
    if (RULE.test(text)) {
      blocks.push({ kind: 'rule' });
      continue;
    }
    const heading = HEADING.exec(text);
    if (heading) {
      const level = (heading[1] ?? '#').length;
      blocks.push({ kind: 'heading', level: level === 1 ? 1 : level === 2 ? 2 : 3, runs: inlineRuns(heading[2] ?? '') });
      continue;
    }
    const bullet = BULLET.exec(text);
    if (bullet) {
      blocks.push({ kind: 'bullet', runs: inlineRuns(bullet[1] ?? '') });
      continue;
    }
    const numbered = NUMBERED.exec(text);
    if (numbered) {
      blocks.push({ kind: 'numbered', number: numbered[1] ?? '', runs: inlineRuns(numbered[2] ?? '') });
      continue;
    }
    if (lead.startsWith('>')) {
      blocks.push({ kind: 'quote', runs: inlineRuns(text.replace(QUOTE_MARKER, '')) });
      continue;
    }
    blocks.push({ kind: 'paragraph', runs: inlineRuns(text) });
  }
  // A fence that is never closed still shows its lines.
  flushCode();
  return blocks;
}
