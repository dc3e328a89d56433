import { Children, isValidElement, type ComponentProps, type ReactNode } from 'react';
import type { TextInputProps, TextProps, TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { FIRST_STRONG_ISOLATE, firstStrongDirection, POP_ISOLATE } from '@/core/helpers/textDirection';
import { useL10n } from '@/core/i18n/l10n';
import type { TextDirection } from '@/platform/documentLanguage';
import { alignmentOf, useCairoWeight } from './AppText';

/** The characters of a text's content, its nested spans included. */
function plainTextOf(children: ReactNode): string {
  let text = '';
  Children.forEach(children, (child) => {
    if (typeof child === 'string' || typeof child === 'number') text += String(child);
    else if (isValidElement<{ children?: ReactNode }>(child)) text += plainTextOf(child.props.children);
  });
  return text;
}

/**
 * The direction of what a person or the server wrote: that of its first strong character,
 * or the app's when it has none (digits, emoji).
 */
export function useWrittenDirection(text: string): TextDirection {
  const { direction } = useL10n();
  return firstStrongDirection(text) ?? direction;
}

/**
 * What a field that a person types into needs for its direction: the paragraph direction
 * and alignment of what is typed, or the app's while the field is empty (its hint is the
 * app's own words). `dir` is read by react-native-web, whose `dir="auto"` a style's
 * direction would otherwise override; it is not in React Native's types.
 */
export function useTypedDirection(value: string | undefined): {
  props: TextInputProps;
  style: Pick<TextStyle, 'writingDirection' | 'textAlign'>;
} {
  const { direction: appDirection } = useL10n();
  const direction = value ? (firstStrongDirection(value) ?? appDirection) : appDirection;
  return { props: { dir: direction } as TextInputProps, style: alignmentOf(direction) };
}

export type UserTextProps = ComponentProps<typeof Text> & {
  /**
   * The app's own words before the written text ("Draft: "): the line then keeps the app's
   * direction, and the written text its own inside it.
   */
  lead?: ReactNode;
};

/**
 * Paper's `Text` in Cairo for what a person or the server wrote (a message, a preview, a
 * note, a name, a task's or a wiki page's text): written in its own direction and aligned to
 * its own start, inside a layout that follows the app. In the browser the `dir` attribute
 * sets the paragraph's direction as well, so that the page's bidirectional layout agrees.
 */
export function UserText({ lead, children, style, ...props }: UserTextProps) {
  const { direction: appDirection } = useL10n();
  const written = useWrittenDirection(plainTextOf(children));
  const direction = lead === undefined ? written : appDirection;
  // `dir` is read by react-native-web; it is not in React Native's types.
  const dir = { dir: direction } as TextProps;
  let content = children;
  if (lead !== undefined) {
    // Only a text of the other direction needs its own run inside the app's line.
    content =
      written === appDirection ? (
        <>
          {lead}
          {children}
        </>
      ) : (
        <>
          {lead}
          {FIRST_STRONG_ISOLATE}
          {children}
          {POP_ISOLATE}
        </>
      );
  }
  return (
    <Text {...props} {...dir} style={[alignmentOf(direction), useCairoWeight(style)]}>
      {content}
    </Text>
  );
}
