/*
 * Renders a Saved hub tile and a thread bubble and checks how wide a picture each of them asks
 * for. Each table row pairs one of the two builders with a test id, the width its box is given and
 * the decode width expected from it. The test renderer lays nothing out, so the box's layout event
 * is fired by hand, and only after it may the picture be on screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PixelRatio, StyleSheet } from 'react-native';

import { Config } from '@/core/config';
import { AppFrame } from '@/testing/AppFrame';
import { createTestStore } from '@/testing/testStore';
import { StarredTile } from './rooms/parts/StarredTile';
import { CrmAttachment } from './records';
import { StarredMessage } from './starredMessages';
import { Attachment } from './thread/Attachment';

const ORIGIN = 'https://kavro.example';
const PICTURE = { url: '/uploads/shelf.jpg', mimetype: 'image/jpeg', filename: 'shelf.jpg' };

function savedTile(): ReactElement {
  const entry = StarredMessage.fromJson({ id: 'm-1', direction: 'in', body: '', attachment: PICTURE, contactId: 'ct-1' });
  return <StarredTile entry={entry} dayHeader={false} onOpen={() => {}} onActions={() => {}} />;
}

function threadBubble(): ReactElement {
  const attachment = CrmAttachment.fromJson(PICTURE);
  if (attachment === null) throw new Error('the attachment did not parse');
  return <Attachment attachment={attachment} color="#FFFFFF" outbound={false} messageId="m-1" />;
}

describe('pictures decoded at a given width', () => {
  beforeEach(() => {
    jest.replaceProperty(Config, 'origin', ORIGIN);
  });

  it.each([
    ['a Saved hub tile', 640, savedTile, 'saved-tile-image', 336],
    ["a customer thread's bubble", 420, threadBubble, 'crm-picture-m-1', 210],
  ] as const)('%s asks for the picture %i pixels wide once its box is laid out', (_name, decodeWidth, part, id, boxWidth) => {
    const { store } = createTestStore({ origin: ORIGIN });
    render(<AppFrame store={store}>{part()}</AppFrame>);
    // Nothing is requested before the box's width is known.
    expect(screen.queryByTestId(id)).toBeNull();
    fireEvent(screen.getByTestId(`${id}-box`), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: boxWidth, height: 160 } } });

    const picture = screen.getByTestId(id);
    expect(picture.props.source).toEqual({ uri: `${ORIGIN}/uploads/shelf.jpg` });
    expect(picture.props.resizeMethod).toBe('resize');
    // The multiplier takes the box's width in pixels to the decode width, so its value depends on
    // the pixel ratio. At a ratio of 2 the tile's box is 336 × 2 = 672 pixels and needs about
    // 0.952 to come to 640, while the bubble's 210 × 2 = 420 needs exactly 1.
    expect(boxWidth * PixelRatio.get() * picture.props.resizeMultiplier).toBeCloseTo(decodeWidth);
    // The picture fills its box instead of standing at the decoded width.
    expect(StyleSheet.flatten(picture.props.style)).toEqual(StyleSheet.absoluteFill);
  });
});
