import { act, render, screen } from '@testing-library/react-native';
import { Path } from 'react-native-svg';

import { Icon } from '@/widgets/Icon';
import { glyphs } from './glyphs';

// The browser's case: the whole table arrives after the first screen, and its first fetch fails.
let mockFetches = 0;
let mockArrive: (() => void) | null = null;
jest.mock('./glyphTable', () => {
  const { lateModule } = jest.requireActual<typeof import('@/core/helpers/lateModule')>('@/core/helpers/lateModule');
  return {
    glyphTable: lateModule(() => {
      mockFetches += 1;
      if (mockFetches === 1) return Promise.reject(new Error('chunk failed'));
      return new Promise((resolve) => {
        mockArrive = () => resolve(jest.requireActual<typeof import('./glyphs')>('./glyphs'));
      });
    }),
  };
});
jest.mock('@/core/logger', () => ({ reportError: jest.fn() }));

const hidden = { includeHiddenElements: true };
const paths = (testID: string) => screen.getByTestId(testID, hidden).findAllByType(Path).map((path) => path.props.d);

it('draws the first screens\' icons at once and the others when the table arrives, after a failed fetch too', async () => {
  const { rerender } = render(
    <>
      <Icon name="eye-outline" testID="first" />
      <Icon name="send" size={18} testID="later" />
    </>,
  );
  expect(paths('first')).toEqual([glyphs['eye-outline']]);
  // An empty box of the icon's size meanwhile.
  expect(paths('later')).toEqual([]);
  expect(screen.getByTestId('later', hidden).props.width).toBe(18);
  await act(async () => {});
  expect(mockFetches).toBe(1);

  // The next icon drawn asks again.
  rerender(
    <>
      <Icon name="eye-outline" testID="first" />
      <Icon name="send" size={18} testID="later" />
      <Icon name="reply" testID="other" />
    </>,
  );
  await act(async () => {});
  expect(mockFetches).toBe(2);
  await act(async () => mockArrive?.());
  expect(paths('other')).toEqual([glyphs.reply]);
  // Also the icon that was drawn while the first fetch failed.
  expect(paths('later')).toEqual([glyphs.send]);
  expect(paths('first')).toEqual([glyphs['eye-outline']]);
});
