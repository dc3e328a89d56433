/*
 * Turns the parsed blocks of a wiki page into native views. MarkupView walks the list and hands
 * each block with its position to BlockView, which picks the layout by kind. Kinds that hold
 * inline text pass their runs and a base style to Runs, which nests bold and code spans inside a
 * single text; code blocks skip that step. Nothing here keeps state: the output follows from the
 * blocks and the theme.
 */
import { Fragment } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { KavroColors, withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import type { Block, Run } from '@/features/wiki/markup';
import { AppText } from '@/widgets/AppText';
import { UserText } from '@/widgets/UserText';

const BASE_SIZE = 13.5;
/**
 * Both tables are indexed directly by a heading's level, so they need an entry for each level the
 * Block type allows, 1 to 3.
 */
const HEADING_SIZES = { 1: 17.5, 2: 15.5, 3: 14 } as const;
const HEADING_SPACE_ABOVE = { 1: 12, 2: 10, 3: 10 } as const;

/** "#RRGGBB" at an opacity; a colour in another form is kept as it is. */
function tint(colour: string, opacity: number): string {
  // Only "#" and six hex digits, in either case, take the opacity: "#1A2b3C" goes through
  // withAlpha, while "#fff" or "rgb(1, 2, 3)" comes back unchanged and is drawn without it.
  return /^#[0-9a-f]{6}$/i.test(colour) ? withAlpha(colour, opacity) : colour;
}

/**
 * One line's runs as one text in the base style, with bold and code spans inside it, written
 * in the direction of its own first letter.
 */
function Runs({ runs, base, testID }: { runs: readonly Run[]; base: TextStyle; testID?: string }) {
  const theme = useKavroTheme();
  const codeBackground = tint(theme.colors.surfaceContainerHighest ?? theme.colors.surface, 0.6);
  // Undefined when the base style names no font size; code spans then use a fixed 12.5.
  const size = base.fontSize;
  return (
    <UserText style={[{ color: theme.colors.onSurface }, base]} testID={testID}>
      {runs.map((run, index) => {
        // The position is the key because runs have no identity of their own, and the same text
        // may occur twice in one line.
        if (run.style === 'bold') {
          return (
            <Text key={index} style={theme.font(600)} testID="wiki-bold">
              {run.text}
            </Text>
          );
        }
        if (run.style === 'code') {
          // One point smaller than the words around it: 12.5 inside a 13.5 paragraph, 16.5 inside
          // a level 1 heading of 17.5.
          return (
            <Text
              key={index}
              style={[styles.codeSpan, { fontSize: size === undefined ? 12.5 : size - 1, backgroundColor: codeBackground }]}
              testID="wiki-code-span"
            >
              {run.text}
            </Text>
          );
        }
        // Plain text gets no text element of its own, so the surrounding base style applies to it
        // directly; the fragment only carries the key.
        return <Fragment key={index}>{run.text}</Fragment>;
      })}
    </UserText>
  );
}

function BlockView({ block, index }: { block: Block; index: number }) {
  const theme = useKavroTheme();
  const body: TextStyle = { fontSize: BASE_SIZE, lineHeight: BASE_SIZE * 1.7 };
  // Gaps and rules count too: a heading, an empty line and a paragraph give wiki-block-0-h1,
  // wiki-block-1-gap and wiki-block-2-paragraph.
  const id = `wiki-block-${index}`;
  // Each kind of Block returns from its own case and there is no default, so a new kind needs a
  // case here or nothing is returned for it.
  switch (block.kind) {
    case 'gap':
      return <View style={styles.gap} testID={`${id}-gap`} />;
    case 'rule':
      return (
        <View style={styles.ruleBox} testID={`${id}-rule`}>
          <View style={[styles.rule, { backgroundColor: theme.colors.outlineVariant }]} />
        </View>
      );
    case 'heading': {
      // The line height follows the size: level 1 gives 17.5 * 1.4 = 24.5.
      const fontSize = HEADING_SIZES[block.level];
      return (
        <View style={{ marginTop: HEADING_SPACE_ABOVE[block.level], marginBottom: 3 }} testID={`${id}-h${block.level}`}>
          <Runs runs={block.runs} base={{ fontSize, lineHeight: fontSize * 1.4, ...theme.font(600) }} />
        </View>
      );
    }
    case 'bullet':
      return (
        <View style={styles.item} testID={`${id}-bullet`}>
          <View style={styles.dot} />
          <View style={styles.itemText}>
            <Runs runs={block.runs} base={body} />
          </View>
        </View>
      );
    // The parser keeps only the digits, so "3) Sign" and "3. Sign" both show "3. " before the
    // text.
    case 'numbered':
      return (
        <View style={styles.item} testID={`${id}-numbered`}>
          <AppText style={[styles.number, theme.font(600)]}>{`${block.number}. `}</AppText>
          <View style={styles.itemText}>
            <Runs runs={block.runs} base={body} />
          </View>
        </View>
      );
    case 'quote':
      // The bar is the row's first child, so it stands at the line start: right in Arabic.
      return (
        <View style={styles.quote} testID={`${id}-quote`}>
          <View style={styles.quoteBar} testID={`${id}-quote-bar`} />
          <View style={styles.quoteText}>
            <Runs runs={block.runs} base={body} testID={`${id}-quote-text`} />
          </View>
        </View>
      );
    case 'paragraph':
      return (
        <View style={styles.paragraph} testID={`${id}-paragraph`}>
          <Runs runs={block.runs} base={body} />
        </View>
      );
    // The text is drawn as one piece without Runs, so line breaks stay and markers such as **
    // appear as typed.
    case 'code':
      return (
        <View
          style={[styles.code, { backgroundColor: tint(theme.colors.surfaceContainerHighest ?? theme.colors.surface, 0.5) }]}
          testID={`${id}-code`}
        >
          {/* Code reads left to right in both languages. */}
          <Text style={[styles.codeText, { color: theme.colors.onSurface }]}>{block.text}</Text>
        </View>
      );
  }
}

/** A page body's blocks, top to bottom. */
export function MarkupView({ blocks }: { blocks: readonly Block[] }) {
  return (
    <View testID="wiki-body">
      {blocks.map((block, index) => (
        <BlockView key={index} block={block} index={index} />
      ))}
    </View>
  );
}

/**
 * The dot's centre lies at 8.5 + 2.75 = 11.25, close to the middle of a body line of 13.5 * 1.7 =
 * 22.95, so a change of body size or line height has to move the dot as well. The quote's hidden
 * overflow clips the bar to the rounded corners.
 */
const styles = StyleSheet.create({
  gap: { height: 8 },
  ruleBox: { height: 20, justifyContent: 'center' },
  rule: { height: StyleSheet.hairlineWidth * 2 },
  item: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 3 },
  dot: { width: 5.5, height: 5.5, borderRadius: 2.75, backgroundColor: KavroColors.brand, marginTop: 8.5, marginEnd: 8 },
  itemText: { flex: 1, minWidth: 0 },
  number: { color: KavroColors.brand, fontSize: 13.5, lineHeight: 13.5 * 1.6 },
  quote: {
    flexDirection: 'row',
    backgroundColor: withAlpha(KavroColors.brand, 0.05),
    marginVertical: 4,
    borderRadius: 4,
    overflow: 'hidden',
  },
  quoteBar: { width: 3, backgroundColor: withAlpha(KavroColors.brand, 0.6) },
  quoteText: { flex: 1, minWidth: 0, paddingStart: 12, paddingEnd: 8, paddingVertical: 6 },
  paragraph: { marginBottom: 2 },
  code: { alignSelf: 'stretch', borderRadius: 10, padding: 12, marginVertical: 6 },
  codeText: { fontFamily: 'monospace', fontSize: 12.5, lineHeight: 12.5 * 1.5, writingDirection: 'ltr', textAlign: 'left' },
  codeSpan: { fontFamily: 'monospace' },
});
