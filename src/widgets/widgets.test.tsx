/*
 * Renders the shared widgets inside the app's providers and checks what reaches the tree:
 * flattened styles, props, order of children and tap callbacks. A test awaits show, which builds a
 * new store, sets the language, mounts the widget and lets pending updates settle. Only then does
 * it read the tree through screen, with styleOf for styles, idsInOrder for layout order and the
 * mirrored helper for flipped icons. Direction is mostly checked by pairing an Arabic and an
 * English case, and theme colours by pairing light and dark.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ComponentProps, ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton, PaperProvider } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';
import { Path } from 'react-native-svg';

import { createAppStore } from '@/appStore';
import { Config } from '@/core/config';
import { LocaleRoot } from '@/core/i18n/LocaleRoot';
import { localeControllerProvider } from '@/core/i18n/localeController';
import { secureStoreAtom } from '@/platform/secureStore';
import { FakeSecureStore } from '@/platform/secureStore.fake';
import { KavroTheme, type Brightness } from '@/theme/KavroTheme';
import { AppBar } from './AppBar';
import { AppButton } from './AppButton';
import { AppSnackbar } from './AppSnackbar';
import { AppHelperText, AppText } from './AppText';
import { AppTextField } from './AppTextField';
import { Icon } from './Icon';
import { glyphs } from './icons/glyphs';
import { KavroMark } from './KavroMark';
import { NavRow } from './NavRow';
import { NavTile } from './NavTile';
import { UserAvatar } from './UserAvatar';
import { UserText } from './UserText';

type Language = 'ar' | 'en';

/**
 * Both settings are optional; show falls back to Arabic and light, and several tests rely on that
 * by expecting right-to-left results without naming a language.
 */
interface ShowOptions {
  language?: Language;
  brightness?: Brightness;
}

/**
 * Mounts a widget under a store of its own, so a language set for one call does not carry over
 * through the store to the next. It must be awaited: the language is set before the first render,
 * and the function resolves once the updates that follow it have run.
 */
async function show(ui: ReactElement, { language = 'ar', brightness = 'light' }: ShowOptions = {}) {
  const store = createAppStore();
  // The fake goes in before the locale controller is first read from this store, so the controller
  // is not created against the real secure storage.
  store.set(secureStoreAtom, new FakeSecureStore());
  await store.get(localeControllerProvider).set(language);
  // LocaleRoot sits inside the Paper provider and around the widget, so the widget is under both
  // the theme and the language's direction. The field test below leaves LocaleRoot out when it
  // rerenders.
  render(
    <Provider store={store}>
      <PaperProvider theme={KavroTheme.of(brightness)}>
        <LocaleRoot>{ui}</LocaleRoot>
      </PaperProvider>
    </Provider>,
  );
  // An empty async act lets promise callbacks and state updates queued by the first render finish,
  // so that assertions see the settled tree and no update lands outside act.
  await act(async () => {});
}

/**
 * Merges nested style arrays into one object in which later entries win, so a test sees the
 * effective value. getByTestId throws when the id is missing or found twice, so a wrong id fails
 * here and not as an undefined style.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);


/** The test ids under the row, in the order they are laid out from the line start. */
function idsInOrder(root: ReactTestInstance): string[] {
  const ids: string[] = [];
  const walk = (node: ReactTestInstance | string) => {
    // Children may be plain strings, which have no props and nothing below them.
    if (typeof node === 'string') return;
    const id: unknown = node.props.testID;
    // The same testID can appear on a component and on the host element it renders. Counting host
    // elements, whose type is a string, and skipping ids already seen leaves one entry per id, at
    // its first place.
    if (typeof id === 'string' && typeof node.type === 'string' && !ids.includes(id)) ids.push(id);
    node.children.forEach(walk);
  };
  // The walk goes depth first and lists a parent before its children, so the root's own id comes
  // first. Tree order equals layout order only while the row is not reversed, which is why callers
  // also check flexDirection.
  walk(root);
  return ids;
}

const noop = () => undefined;

describe('texts follow the app language, not the platform flag', () => {
  it.each([
    ['ar', 'rtl', 'right'],
    ['en', 'ltr', 'left'],
  ] as const)('in %s they are written %s and start at the %s', async (language, dir, edge) => {
    // The same Arabic words are used in both languages: in English they must still come out
    // left-to-right, which shows that the direction is taken from the language and not from the
    // content.
    await show(
      <>
        <AppText testID="text">أهلاً بعودتك</AppText>
        <AppText testID="headline" variant="headlineMedium">
          أهلاً بعودتك
        </AppText>
        <AppHelperText type="error" testID="helper">
          هذا الحقل مطلوب
        </AppHelperText>
        <AppBar title="الرئيسية" />
      </>,
      { language },
    );
    for (const id of ['text', 'headline', 'helper', 'screen-title-title-text']) {
      // The id is compared along with the style so that a failure inside the loop names the text
      // that broke.
      expect([id, styleOf(id)]).toMatchObject([id, { writingDirection: dir, textAlign: edge }]);
    }
  });

  it('keeps an alignment the caller asks for', async () => {
    await show(
      <AppText testID="text" style={{ textAlign: 'center' }}>
        x
      </AppText>,
    );
    // The language is the default Arabic, so the writing direction stays rtl while the caller's
    // alignment replaces the usual right.
    expect(styleOf('text')).toMatchObject({ writingDirection: 'rtl', textAlign: 'center' });
  });
});

describe('a written text', () => {
  // The direction comes from the content where it has letters, and from the app language where it
  // has none. "12:30" in Arabic is rtl and the emoji in English is ltr by fallback. "Note: " stays
  // ltr under Arabic although it is nested in another Text, and in "3 صناديق" the digit does not
  // decide, the Arabic letters after it do.
  it.each([
    ['ar', 'digits only', 'rtl', '12:30'],
    ['en', 'an emoji', 'ltr', '👍'],
    ['ar', 'English under a bold span', 'ltr', <Text key="b" style={{ fontWeight: '700' }}>Note: </Text>],
    ['en', 'Arabic after a number', 'rtl', '3 صناديق'],
  ] as const)('in %s, %s reads %s', async (language, _label, direction, content) => {
    await show(<UserText testID="written">{content}</UserText>, { language });
    expect(screen.getByTestId('written').props.dir).toBe(direction);
    expect(styleOf('written')).toMatchObject({ writingDirection: direction, textAlign: direction === 'rtl' ? 'right' : 'left' });
  });
});

describe('one font for every weight', () => {
  // A weight selects a font family, whether it is written '700' or 600, and no weight means the
  // regular one. A family given by the caller stays as it is, even beside a weight.
  it.each([
    ['a weight of its own', 'Cairo_700Bold', { fontWeight: '700' }],
    ['a weight in numbers', 'Cairo_600SemiBold', { fontWeight: 600 }],
    ['no weight', 'Cairo_400Regular', {}],
    ['a family of its own', 'monospace', { fontFamily: 'monospace', fontWeight: '700' }],
  ] as const)('a text with %s is drawn in %s', async (_label, family, style) => {
    await show(
      <>
        <AppText testID="app" style={style}>نص</AppText>
        <UserText testID="written" style={style}>نص</UserText>
      </>,
    );
    for (const id of ['app', 'written']) expect([id, styleOf(id).fontFamily]).toEqual([id, family]);
  });
});

describe('icons that point along the line', () => {
  /** Whether the drawing under `testID` is flipped about its vertical axis. */
  function mirrored(testID: string): boolean {
    const node = screen.getByTestId(testID);
    // findAll tests the node itself as well as everything below it, so a flip is found whether it
    // is set on the wrapper or on an inner part of the drawing.
    const drawn = node.findAll((child) => child.props.style !== undefined);
    return drawn.some((part) => {
      const transform: unknown = StyleSheet.flatten(part.props.style)?.transform;
      // A transform is a list of steps, and a single scaleX of -1 counts as a flip. Object() wraps
      // each untyped step, since Reflect.get throws when its target is not an object.
      return Array.isArray(transform) && transform.some((step) => Reflect.get(Object(step), 'scaleX') === -1);
    });
  }

  it.each([
    ['ar', true],
    ['en', false],
  ] as const)('in %s: reply, forward, send, enter and exit mirrored %s; arrows chosen by side, never', async (language, flipped) => {
    await show(
      <>
        {(['reply', 'share-outline', 'send', 'login', 'logout'] as const).map((name) => (
          <View key={name} testID={`pointing-${name}`}>
            <Icon name={name} />
          </View>
        ))}
        <IconButton icon="logout" onPress={noop} testID="paper-logout" />
        {(['arrow-right', 'chevron-left', 'phone'] as const).map((name) => (
          <View key={name} testID={`fixed-${name}`}>
            <Icon name={name} />
          </View>
        ))}
        <View testID="told-not-to">
          <Icon name="send" mirrored={false} />
        </View>
      </>,
      { language },
    );
    // The Paper button is in this list because it receives its icon by name and not as an Icon
    // element; it must flip like the others.
    for (const id of ['pointing-reply', 'pointing-share-outline', 'pointing-send', 'pointing-login', 'pointing-logout', 'paper-logout']) {
      expect([id, mirrored(id)]).toEqual([id, flipped]);
    }
    // Arrows and chevrons are picked by side at the place of use, so flipping them too would turn
    // them back the wrong way. The last id shows that mirrored={false} overrides the flip of an
    // icon that otherwise has it.
    for (const id of ['fixed-arrow-right', 'fixed-chevron-left', 'fixed-phone', 'told-not-to']) {
      expect([id, mirrored(id)]).toEqual([id, false]);
    }
  });
});

describe('AppTextField', () => {
  // Spreads the given props last, so a test can replace any default, including the whole endIcon.
  // The value is fixed at empty unless passed in, which means the placeholder shows.
  const field = (props: Partial<ComponentProps<typeof AppTextField>> = {}) => (
    <AppTextField
      testID="field"
      value=""
      onChangeText={noop}
      placeholder="hint"
      endIcon={{ icon: 'eye-off-outline', onPress: noop, testID: 'field-toggle' }}
      {...props}
    />
  );

  it.each([
    ['ar', 'rtl', 'right', 'سارة'],
    ['en', 'ltr', 'left', 'sara'],
  ] as const)('in %s starts the text at the %s… and puts the end icon after it', async (language, dir, edge, value) => {
    await show(field({ value }), { language });
    expect(styleOf('field')).toMatchObject({ writingDirection: dir, textAlign: edge });
    // The box is a plain row, which the root's direction lays out from the line start: the
    // icon, after the text, sits at the line end in either language.
    expect(styleOf('locale-root').direction).toBe(dir);
    expect(styleOf('field-box').flexDirection).toBe('row');
    const ids = idsInOrder(screen.getByTestId('field-box'));
    expect(ids.indexOf('field')).toBeLessThan(ids.indexOf('field-toggle'));
    // A physical left or right on the toggle would pin it to one side in both languages and defeat
    // the row's own order.
    expect(styleOf('field-toggle')).not.toHaveProperty('left');
    expect(styleOf('field-toggle')).not.toHaveProperty('right');
  });

  it.each([
    ['light', '#F3F6FA', 'rgba(197, 198, 208, 0.8)', '#1D5FD6', '#BA1A1A'],
    ['dark', '#17263F', 'rgba(68, 70, 79, 0.45)', '#2F80ED', '#FFB4AB'],
  ] as const)(
    'in the %s theme is filled, rounded 10, and outlined thinly until focused',
    async (brightness, fill, line, focusLine, errorLine) => {
      await show(field(), { brightness });
      // Measured before any focus event; the same box is then compared in three further states:
      // focused, blurred and in error.
      expect(styleOf('field-box')).toMatchObject({
        backgroundColor: fill,
        borderRadius: 10,
        borderWidth: 1,
        borderColor: line,
      });
      fireEvent(screen.getByTestId('field'), 'focus');
      expect(styleOf('field-box')).toMatchObject({ borderWidth: 1.5, borderColor: focusLine });
      fireEvent(screen.getByTestId('field'), 'blur');
      // Blur must restore both width and colour, otherwise a field once visited would keep looking
      // active.
      expect(styleOf('field-box')).toMatchObject({ borderWidth: 1, borderColor: line });

      // Leaving out LocaleRoot changes the element type under PaperProvider, so React mounts a new
      // field. The error colour is therefore read on a field that was never focused.
      screen.rerender(
        <Provider store={createAppStore()}>
          <PaperProvider theme={KavroTheme.of(brightness)}>{field({ error: true })}</PaperProvider>
        </Provider>,
      );
      expect(styleOf('field-box').borderColor).toBe(errorLine);
    },
  );

  it('draws the hint smaller than the text, in the muted colour', async () => {
    await show(field());
    // The size depends on whether there is a value: 14 while the field is empty and the hint
    // shows, 15 once it holds text.
    expect(styleOf('field').fontSize).toBe(14);
    expect(screen.getByTestId('field').props.placeholderTextColor).toBe('rgba(68, 70, 79, 0.8)');
    // A second show renders a new tree and screen points to the latest one, so the following query
    // reads the field with text.
    await show(field({ value: 'sara' }));
    expect(styleOf('field').fontSize).toBe(15);
  });

  it('reports a tap on its end icon and takes no text while disabled', async () => {
    const onPress = jest.fn();
    await show(field({ endIcon: { icon: 'eye-outline', onPress, testID: 'field-toggle' } }));
    fireEvent.press(screen.getByTestId('field-toggle'));
    expect(onPress).toHaveBeenCalledTimes(1);
    await show(field({ disabled: true }));
    expect(screen.getByTestId('field').props.editable).toBe(false);
  });
});

describe('buttons, snack bars and app bars in the theme', () => {
  it.each([
    ['light', '#1D5FD6'],
    ['dark', '#2F80ED'],
  ] as const)('a filled button in the %s theme is %s with white text, pill-shaped', async (brightness, primary) => {
    await show(
      <AppButton mode="contained" testID="filled" onPress={noop}>
        Sign In
      </AppButton>,
      { brightness },
    );
    // The label is white in both themes although the fill differs between them.
    expect(styleOf('filled-text').color).toBe('#FFFFFF');
    expect(styleOf('filled-container')).toMatchObject({
      backgroundColor: primary,
      borderRadius: 24,
      alignSelf: 'stretch',
    });
  });

  it.each([
    ['ar', 'row-reverse', 'ltr'],
    ['en', 'row', 'inherit'],
  ] as const)('in %s the icon leads from the line start, spaced by its own margins', async (language, row, dir) => {
    await show(
      <AppButton mode="outlined" icon="pause" testID="pause" onPress={noop}>
        Break
      </AppButton>,
      { language },
    );
    // Paper's icon margins assume a left-to-right row: the right-to-left form is its reversed
    // row laid out left to right, which keeps the icon first from the right.
    let content = screen.getByTestId('pause-icon-container').parent;
    // Climbs from the icon to the nearest host element that sets a flexDirection, which is the row
    // holding icon and label. Composite components are passed over because their style prop need
    // not be what is laid out.
    while (content && (typeof content.type !== 'string' || StyleSheet.flatten(content.props.style)?.flexDirection === undefined)) {
      content = content.parent;
    }
    // If the climb reaches the top without finding a row, the empty object leaves flexDirection
    // undefined and the comparison below fails instead of throwing.
    const laid = content ? StyleSheet.flatten(content.props.style) : {};
    // In English no direction is set on the row itself, and 'inherit' stands for that absence so
    // that both cases fit one table.
    expect({ row: laid.flexDirection, dir: laid.direction ?? 'inherit' }).toEqual({ row, dir });
  });

  it('a disabled filled button keeps the disabled colours', async () => {
    await show(
      <AppButton mode="contained" testID="filled" disabled onPress={noop}>
        Sign In
      </AppButton>,
      { brightness: 'dark' },
    );
    // The enabled label is white in the dark theme, so a forced white label would show up here as
    // a disabled button that looks active.
    expect(styleOf('filled-text').color).not.toBe('#FFFFFF');
  });

  it('outlined and text buttons take their heights and label sizes, the caller has the last word', async () => {
    await show(
      <>
        <AppButton mode="outlined" testID="outlined" onPress={noop}>
          Google
        </AppButton>
        <AppButton mode="outlined" testID="tall" contentStyle={{ height: 52 }} onPress={noop}>
          Google
        </AppButton>
        <AppButton testID="bare" onPress={noop}>
          Forgot
        </AppButton>
      </>,
    );
    // The radius of 23 is half the 46 height checked below, which gives fully round ends.
    expect(styleOf('outlined-container')).toMatchObject({ borderRadius: 23, alignSelf: 'stretch' });
    expect(styleOf('outlined-text')).toMatchObject({ fontSize: 14.5, writingDirection: 'rtl' });
    expect(styleOf('bare-text').fontSize).toBe(14);
    // Collects the heights set on the button's host elements. Several nested elements may carry
    // one, so the checks look for a value in the list and not for a single answer.
    const heights = (id: string) =>
      screen
        .getByTestId(id)
        .findAll((node) => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.height !== undefined)
        .map((node) => StyleSheet.flatten(node.props.style).height);
    expect(heights('outlined')).toContain(46);
    // The tall button differs from the outlined one in its contentStyle alone, so finding 52 shows
    // that the caller's height gets through.
    expect(heights('tall')).toContain(52);
  });

  it.each(['light', 'dark'] as const)('a snack bar in the %s theme has white text on a dark bar', async (brightness) => {
    await show(<AppSnackbar visible onDismiss={noop} testID="snack" message="Ask your administrator" />, {
      brightness,
    });
    // One bar colour serves both themes, which is why the expected values here do not vary with
    // the brightness.
    expect(styleOf('snack')).toMatchObject({ backgroundColor: '#2F3036' });
    expect(StyleSheet.flatten(screen.getByText('Ask your administrator').props.style)).toMatchObject({
      color: '#FFFFFF',
      fontSize: 13.5,
      lineHeight: 13.5 * 1.45,
      textAlign: 'right',
    });
  });

  it('an app bar is 52 high, flat over the background, its title 18', async () => {
    await show(<AppBar title="Home" />, { brightness: 'dark', language: 'en' });
    expect(styleOf('screen-title-title-text')).toMatchObject({ fontSize: 18, color: '#EDF2FB' });
    expect(styleOf('appbar-header')).toMatchObject({ height: 52, backgroundColor: 'transparent' });
  });
});

describe('NavRow', () => {
  it.each([
    ['ar', 'rtl', 'chevron-left'],
    ['en', 'ltr', 'chevron-right'],
  ] as const)('in %s lays out %s, the chevron to the line end', async (language, dir, chevron) => {
    await show(<NavRow icon="check-circle-outline" title="Tasks" onTap={noop} />, { language });
    expect(styleOf('locale-root').direction).toBe(dir);
    // The chevron has no name in the rendered tree, so its drawn path is compared with the
    // glyph's. Line end is left in Arabic and right in English.
    expect(screen.getByTestId('nav-row-chevron').findByType(Path).props.d).toBe(glyphs[chevron]);
  });

  it('pads by line start and end, so the icon tile leads in either direction', async () => {
    await show(<NavRow icon="check-circle-outline" title="Tasks" onTap={noop} />);
    const row = styleOf('nav-row-row');
    // The two paddings differ, 14 against 10, so a physical left and right would put the wider one
    // on the wrong side in one of the languages.
    expect(row).toMatchObject({ flexDirection: 'row', paddingStart: 14, paddingEnd: 10 });
    expect(row).not.toHaveProperty('paddingLeft');
    expect(row).not.toHaveProperty('paddingRight');
    expect(styleOf('nav-row-icon')).toMatchObject({ marginEnd: 12 });
  });

  it('shows the badge, then the trailing part, then the chevron', async () => {
    await show(
      <NavRow
        icon="account-group-outline"
        title="Team"
        onTap={noop}
        badge="3"
        trailing={<Text testID="avatars">avatars</Text>}
      />,
    );
    const ids = idsInOrder(screen.getByTestId('nav-row'));
    const parts = ['nav-row-icon', 'nav-row-badge', 'avatars', 'nav-row-chevron'];
    const order = parts.map((id) => ids.indexOf(id));
    // indexOf gives -1 for a missing part, and [-1, 2, 3, 4] is already sorted. Without this check
    // a row that lost its icon would pass the order check.
    expect(order.every((at) => at >= 0)).toBe(true);
    // sort works in place, so it gets a copy; sorting order itself would make the comparison hold
    // for any order. The comparator is needed because the default sort compares as text and puts
    // 10 before 2.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(screen.getByText('3')).toBeTruthy();
  });

  // A null colour marks the case in which no subtitle may be rendered at all. The amber case
  // passes no colour, so the widget has to supply it.
  it.each([
    ['no subtitle', undefined, undefined, null],
    ['the amber default', 'Two overdue', undefined, '#D97706'],
    ['a colour of its own', 'Nothing open', '#44464F', '#44464F'],
  ])('shows %s', async (_label, subtitle, subtitleColor, colour) => {
    await show(
      <NavRow
        icon="routes"
        title="Field"
        onTap={noop}
        subtitle={subtitle}
        subtitleColor={subtitleColor}
      />,
    );
    if (colour === null) {
      // queryByTestId returns null when nothing matches, whereas getByTestId would throw and could
      // not state an absence.
      expect(screen.queryByTestId('nav-row-subtitle')).toBeNull();
    } else {
      expect(screen.getByTestId('nav-row-subtitle').props.children).toBe(subtitle);
      expect(styleOf('nav-row-subtitle').color).toBe(colour);
    }
  });

  it.each([
    ['light', '#FFFFFF', '#E7EEFC'],
    ['dark', '#111E36', '#16294A'],
  ] as const)('is drawn on the %s surface', async (brightness, surface, tile) => {
    await show(<NavRow icon="routes" title="Field" onTap={noop} />, { brightness });
    expect(styleOf('nav-row')).toMatchObject({ backgroundColor: surface, borderRadius: 16 });
    expect(styleOf('nav-row-icon')).toMatchObject({ backgroundColor: tile, width: 40, height: 40 });
  });

  it('is tappable as a whole', async () => {
    const onTap = jest.fn();
    await show(<NavRow icon="routes" title="Field" onTap={onTap} />);
    // The press goes to the wrapper and not to the chevron or title, and the count of one also
    // catches a tap reported twice.
    fireEvent.press(screen.getByTestId('nav-row-press'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('NavTile', () => {
  // The extent is two label lines plus a fixed 84. At scale 1 that is 12.5 × 1.45 × 2 = 36.25,
  // plus 84 = 120.25; at scale 2 the lines double to 72.5 and give 156.5. The 84 does not grow
  // with the scale.
  it.each([
    [1, 120.25],
    [1.3, 12.5 * 1.3 * 1.45 * 2 + 84],
    [2, 156.5],
  ])('needs %p × the label for two lines: %p', (scale, extent) => {
    // Compared to six decimals, since products such as 12.5 × 1.3 × 1.45 need not be exact in
    // floating point.
    expect(NavTile.extentFor(scale)).toBeCloseTo(extent, 6);
  });

  it.each([
    ['without a border colour', undefined, 0],
    ['with a border colour', '#D97706', 1],
  ])('is drawn %s', async (_label, borderColor, width) => {
    await show(<NavTile icon="wallet" label="Rewards" onTap={noop} borderColor={borderColor} />);
    const tile = styleOf('nav-tile');
    // A tile without a border may leave the width unset or set it to 0; both count as none.
    expect(tile.borderWidth ?? 0).toBe(width);
    expect(tile.borderRadius).toBe(12);
  });

  it('keeps the label to two lines and reports a tap', async () => {
    const onTap = jest.fn();
    await show(<NavTile icon="wallet" label="Monthly attendance report" onTap={onTap} />);
    expect(screen.getByText('Monthly attendance report').props.numberOfLines).toBe(2);
    fireEvent.press(screen.getByTestId('nav-tile-press'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('UserAvatar', () => {
  // The initial is the first whole visible character after leading blanks, with its case kept.
  // Taking one code unit would cut the Arabic letter from its vowel mark and split the emoji,
  // which is several code points joined into one picture. Names with nothing to show give the
  // Arabic question mark.
  it.each([
    ['a name with leading blanks', ' Sara', 'S'],
    ['a lower-case name', 'sara', 's'],
    ['an Arabic name', 'سارة', 'س'],
    ['an Arabic letter with its mark', 'سَارة', 'سَ'],
    ['an emoji sequence', '👩‍💻 Dev', '👩‍💻'],
    ['an empty name', '', '؟'],
    ['a name of blanks only', '   ', '؟'],
  ])('shows the initial of %s', async (_label, name, initial) => {
    await show(<UserAvatar name={name} radius={20} />);
    expect(screen.getByTestId('user-avatar-initial').props.children).toBe(initial);
  });

  it('draws the initial in the brand blue on its 16 % tint, sized by the radius', async () => {
    await show(<UserAvatar name="Sara" radius={20} />, { brightness: 'dark' });
    // Width and height are twice the radius, 40 for 20, and the corner radius equals it, which
    // makes a circle.
    expect(styleOf('user-avatar')).toMatchObject({
      width: 40,
      height: 40,
      borderRadius: 20,
      backgroundColor: 'rgba(29, 95, 214, 0.16)',
    });
    // Rendered in the dark theme on purpose: the initial keeps #1D5FD6, while a filled button
    // there turns to #2F80ED.
    expect(styleOf('user-avatar-initial')).toMatchObject({ color: '#1D5FD6', fontSize: 18 });
  });

  it.each([
    ['a server-relative path', '/uploads/a.png', 'https://kavro.example/uploads/a.png'],
    ['a path without its slash', 'uploads/a.png', 'https://kavro.example/uploads/a.png'],
    ['an absolute address', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
  ])('loads %s from the right address, without any header', async (_label, url, uri) => {
    // The origin is replaced before rendering so that both relative forms resolve to a known
    // address, with exactly one slash between origin and path.
    jest.replaceProperty(Config, 'origin', 'https://kavro.example');
    await show(<UserAvatar url={url} name="Sara" radius={20} />);
    // The source is compared as a whole, so a headers entry beside the uri would fail the test.
    expect(screen.getByTestId('user-avatar-picture').props.source).toEqual({ uri });
    expect(screen.queryByTestId('user-avatar-initial')).toBeNull();
  });

  // Empty, null and undefined are treated alike as having no picture, so no image element is
  // mounted with an unusable address.
  it.each([[''], [null], [undefined]])('shows the initial for the picture URL %p', async (url) => {
    await show(<UserAvatar url={url} name="Sara" radius={20} />);
    expect(screen.queryByTestId('user-avatar-picture')).toBeNull();
    expect(screen.getByTestId('user-avatar-initial').props.children).toBe('S');
  });

  it('has no dot unless online', async () => {
    await show(<UserAvatar name="Sara" radius={20} />);
    expect(screen.queryByTestId('user-avatar-online')).toBeNull();
  });

  it.each(['ar', 'en'] as const)('in %s puts the online dot at the line-end bottom', async (lang) => {
    await show(<UserAvatar name="Sara" radius={20} online />, { language: lang, brightness: 'dark' });
    const dot = styleOf('user-avatar-online');
    // The logical end places the dot on the left in Arabic and on the right in English from one
    // style. Its border has the dark surface colour, the same as a NavRow's background in that
    // theme.
    expect(dot).toMatchObject({
      position: 'absolute',
      bottom: -1,
      end: -1,
      backgroundColor: '#16A34A',
      borderColor: '#111E36',
    });
    expect(dot.width).toBeCloseTo(12.4);
    expect(dot.borderWidth).toBeCloseTo(2.8);
    // Together with end, a physical side would fix the dot to one edge whatever the language.
    expect(dot).not.toHaveProperty('right');
    expect(dot).not.toHaveProperty('left');
  });
});

describe('KavroMark', () => {
  it('of size 80 has a corner radius of 22.4 and an inset of 10.4, in the brand blue', async () => {
    await show(<KavroMark size={80} />);
    const mark = styleOf('kavro-mark');
    // At size 80 the radius of 22.4 is 0.28 of the size and the inset of 10.4 is 0.13 of it; both
    // are compared loosely because such products carry rounding noise.
    expect(mark.borderRadius).toBeCloseTo(22.4);
    expect(mark.padding).toBeCloseTo(10.4);
    expect(mark.backgroundColor).toBe('#1D5FD6');
    // Checks that the key is absent, so a mark without glow may not carry even an empty shadow
    // value.
    expect(mark).not.toHaveProperty('boxShadow');
  });

  it('casts its blue shadow only with glow', async () => {
    await show(<KavroMark size={100} glow />);
    // The whole string is compared at size 100, so a change in offset, blur, spread or opacity
    // shows up here.
    expect(styleOf('kavro-mark').boxShadow).toBe('0px 16px 34px 0px rgba(29, 95, 214, 0.45)');
  });
});
