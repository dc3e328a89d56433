/*
 * Checks that a child which throws while rendering leaves the boundary's fixed message and the
 * error's own text on screen.
 */
import { render, screen } from '@testing-library/react-native';

import { BuildErrorBoundary } from './BuildErrorPanel';

function Broken(): never {
  throw new Error('bad row');
}

describe('build-error panel', () => {
  it('replaces a part that fails while being built, with the error text below the message', () => {
    // React logs even a caught render error; the stub keeps it out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <BuildErrorBoundary>
        <Broken />
      </BuildErrorBoundary>,
    );
    expect(screen.getByText('حدث خطأ في عرض هذه الشاشة')).toBeTruthy();
    expect(screen.getByText('bad row')).toBeTruthy();
  });
});
