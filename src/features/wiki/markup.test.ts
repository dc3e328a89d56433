/*
 * Fixes the wiki markup rules in place, first for the spans within a line and then for whole
 * bodies. Each case compares the complete result, so a surplus run or block fails as surely as a
 * wrong one. The small builders below keep the expected values short, and the cases lean on
 * unpaired markers, near-miss syntax and blank lines, where the order of the parser's checks
 * decides the outcome.
 */
import { inlineRuns, renderMarkup, type Block, type Run } from './markup';

const plain = (text: string): Run => ({ style: 'plain', text });
const bold = (text: string): Run => ({ style: 'bold', text });
const code = (text: string): Run => ({ style: 'code', text });
/**
 * Fits only lines without bold or code, since it holds a single plain run.
 */
const paragraph = (text: string): Block => ({ kind: 'paragraph', runs: [plain(text)] });

describe('inline runs', () => {
  it.each<[string, Run[]]>([
    ['plain `code` then **bold** after', [plain('plain '), code('code'), plain(' then '), bold('bold'), plain(' after')]],
    ['**a `b` c**', [bold('a `b` c')]],
    ['`a **b** c`', [code('a **b** c')]],
    ['a ** lone', [plain('a ** lone')]],
    ['empty `` pair', [plain('empty `` pair')]],
    ['one ` tick', [plain('one ` tick')]],
    ['**x** and **y**', [bold('x'), plain(' and '), bold('y')]],
    ['**a**b**', [bold('a'), plain('b**')]],
    ['', []],
  ])('%j', (text, runs) => {
    // The pattern takes the leftmost match and does not look inside it again, so markers within a
    // span stay as text. Bold ends at the first closing pair: "**a**b**" gives bold "a" and plain
    // "b**". A span needs at least one character, so an empty pair of ticks stays as written.
    expect(inlineRuns(text)).toEqual(runs);
  });
});

describe('blocks of a body', () => {
  it.each<[string, string, Block[]]>([
    ['a level-1 heading', '# Word', [{ kind: 'heading', level: 1, runs: [plain('Word')] }]],
    ['levels 2 and 3', '## Two\n### Three', [
      { kind: 'heading', level: 2, runs: [plain('Two')] },
      { kind: 'heading', level: 3, runs: [plain('Three')] },
    ]],
    ['no heading without a blank, indented, or of four hashes', '#Word\n # Word\n#### Word', [
      paragraph('#Word'),
      paragraph(' # Word'),
      paragraph('#### Word'),
    ]],
    ['rules', '***\n  -----  \n*****', [{ kind: 'rule' }, { kind: 'rule' }, { kind: 'rule' }]],
    ['hyphens with blanks make a bullet', '- - -', [{ kind: 'bullet', runs: [plain('- -')] }]],
    ['a line opening with bold is a paragraph', '**Bold** text', [{ kind: 'paragraph', runs: [bold('Bold'), plain(' text')] }]],
    ['bullets of every marker, nesting flattened', '- a\n* b\n• c\n    - d', [
      { kind: 'bullet', runs: [plain('a')] },
      { kind: 'bullet', runs: [plain('b')] },
      { kind: 'bullet', runs: [plain('c')] },
      { kind: 'bullet', runs: [plain('d')] },
    ]],
    ['numbered lines as written', '1) Word\n10. Ten\n3.x', [
      { kind: 'numbered', number: '1', runs: [plain('Word')] },
      { kind: 'numbered', number: '10', runs: [plain('Ten')] },
      paragraph('3.x'),
    ]],
    ['quotes with and without the blank, and a doubled marker', '> Word\n>Word\n>> Word', [
      { kind: 'quote', runs: [plain('Word')] },
      { kind: 'quote', runs: [plain('Word')] },
      { kind: 'quote', runs: [plain('> Word')] },
    ]],
    ['a fenced block with a language name', '```dart\nprint(1);\n```', [{ kind: 'code', text: 'print(1);' }]],
    ['a fence never closed keeps its blanks and empty lines', 'Intro\n```\n  a\n\n# b\n- c', [
      paragraph('Intro'),
      { kind: 'code', text: '  a\n\n# b\n- c' },
    ]],
    ['an indented fence, and an empty fenced block', '  ```\nx\n  ```\n```\n```', [{ kind: 'code', text: 'x' }]],
    ['blank lines each make a gap', 'a\n\n   \nb', [paragraph('a'), { kind: 'gap' }, { kind: 'gap' }, paragraph('b')]],
    ['a paragraph keeps its leading blanks and drops trailing ones', '  two lines   \nstay apart', [
      paragraph('  two lines'),
      paragraph('stay apart'),
    ]],
    ['an empty body', '', [{ kind: 'gap' }]],
  ])('%s', (_name, body, blocks) => {
    // Rules are tried before bullets, but need their marks unbroken, so "- - -" becomes a bullet
    // with the text "- -". Two fences with nothing between them give no block. An empty body still
    // splits into one empty line, hence one gap.
    expect(renderMarkup(body)).toEqual(blocks);
  });

  it('reads "\\r\\n" line ends as "\\n"', () => {
    // The fenced line is the telling part: lines outside a fence have trailing whitespace cut,
    // which would remove a "\r" anyway, while fenced lines are kept raw and would show it.
    const body = '# Title\n\n- item with `code`\n```\ncode line\n```\n> quote';
    expect(renderMarkup(body.replace(/\n/g, '\r\n'))).toEqual(renderMarkup(body));
  });
});
