/*
 * Checks that the icon set covers the names used in the app and that Paper's icons are drawn from
 * it. The first test reads the source files as text, line by line, and collects quoted names after
 * icon props. The others render components and compare the path data with the glyph table.
 */
import { render, screen } from '@testing-library/react-native';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { StyleSheet } from 'react-native';
import { Checkbox, IconButton, PaperProvider } from 'react-native-paper';
import { Path } from 'react-native-svg';

import { KavroTheme } from '@/theme/KavroTheme';
import { isIconName } from '@/widgets/Icon';
import { glyphs } from './glyphs';
import MaterialCommunityIcons from './MaterialCommunityIcons';

const root = join(__dirname, '..', '..', '..');

/** The view modules (.tsx) under `dir`, tests left out. */
function viewFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return viewFiles(path);
    return entry.name.endsWith('.tsx') && !entry.name.endsWith('.test.tsx') ? [path] : [];
  });
}

/** The value written after `at`: a quoted text, or an expression in braces. */
function valueAt(line: string, at: number): string {
  // The quotes stay in the result, since the caller's pattern looks for quoted names: icon="web"
  // gives "web" with its quotes.
  const open = line[at];
  if (open === '"' || open === "'") return line.slice(at, line.indexOf(open, at + 1) + 1);
  // A variable or a call after the prop yields no names.
  if (open !== '{') return '';
  // Counts braces so that nested ones stay inside: {on ? 'pause' : 'play'} is returned whole, up
  // to the brace that brings the depth back to 0.
  let depth = 0;
  for (let index = at; index < line.length; index += 1) {
    if (line[index] === '{') depth += 1;
    if (line[index] === '}') depth -= 1;
    if (depth === 0) return line.slice(at, index + 1);
  }
  // The expression goes on past this line; only the part written here is searched.
  return line.slice(at);
}

/**
 * Icon names written as text where an icon prop or field takes them: Paper's `icon` and
 * `source` props are plain strings, so the type checker does not check these.
 */
function namedIcons(): { file: string; name: string }[] {
  const found: { file: string; name: string }[] = [];
  for (const file of [...viewFiles(join(root, 'src')), ...viewFiles(join(root, 'app'))]) {
    for (const line of readFileSync(file, 'utf8').split('\n')) {
      // Matches both the prop form, icon=, and the field form, icon: with optional blanks.
      for (const prop of line.matchAll(/\b(?:icon|selectedIcon|source)(?:=|:\s*)/g)) {
        const value = valueAt(line, prop.index + prop[0].length);
        // Every quoted lower-case word in the value counts as an icon name, so a string compared
        // inside a braced expression is collected too.
        for (const [, name] of value.matchAll(/['"]([a-z][a-z0-9-]*)['"]/g)) {
          // The path is cut to start below the project root, which keeps a failure's list short.
          if (name) found.push({ file: file.slice(root.length + 1), name });
        }
      }
    }
  }
  return found;
}

const hidden = { includeHiddenElements: true };
/**
 * findByType throws unless there is exactly one Path, so this also checks that the icon is a
 * single path.
 */
const drawn = (testID: string) => screen.getByTestId(testID, hidden).findByType(Path).props.d;

describe('the icon set', () => {
  it('has every icon the screens name, including those handed to Paper as text', () => {
    const named = namedIcons();
    // The scan finds the names written in Paper's props and in the tab table.
    expect(named.map(({ name }) => name)).toEqual(expect.arrayContaining(['pause', 'update', 'web', 'home-outline']));
    // Comparing with an empty list makes a failure print each unknown name with its file.
    expect(named.filter(({ name }) => !isIconName(name))).toEqual([]);
  });

  it('draws Paper\'s own icons and its icon props from the set', () => {
    render(
      <PaperProvider theme={KavroTheme.of('light')}>
        <Checkbox.Android status="checked" testID="box" />
        <IconButton icon="eye-outline" onPress={() => {}} testID="eye" />
      </PaperProvider>,
    );
    // The whole list is compared in drawing order, checkbox first, so an extra path would fail as
    // well.
    expect(screen.UNSAFE_getAllByType(Path).map((path) => path.props.d)).toEqual([
      glyphs['checkbox-marked'],
      glyphs['eye-outline'],
    ]);
  });

  it('keeps the mirroring Paper asks for in right-to-left layouts', () => {
    render(
      <MaterialCommunityIcons name="arrow-left" size={24} style={{ transform: [{ scaleX: -1 }] }} testID="back" />,
    );
    expect(drawn('back')).toBe(glyphs['arrow-left']);
    expect(StyleSheet.flatten(screen.getByTestId('back', hidden).props.style)).toMatchObject({
      transform: [{ scaleX: -1 }],
    });
  });

  it('leaves an empty box of the icon\'s size for a name it does not have', () => {
    // Keeps the expected warning out of the test output and records it for the check below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    render(<MaterialCommunityIcons name="no-such-icon" size={18} testID="missing" />);
    expect(screen.getByTestId('missing').findAllByType(Path)).toEqual([]);
    expect(StyleSheet.flatten(screen.getByTestId('missing').props.style)).toEqual({ width: 18, height: 18 });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('no-such-icon'));
  });
});
