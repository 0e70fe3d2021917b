import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { TOAST_DURATION_MS } from '../core/toast/toast_controller';
import { showToast } from '../utils';
import { ToastHost } from './toast_host';

describe('toast notices', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a new notice replaces the one on screen at once and lasts the long duration', () => {
    render(<ToastHost />);
    act(() => showToast('Downloading Started!'));
    expect(screen.getByText('Downloading Started!')).toBeTruthy();
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 100));
    act(() => showToast('Downloaded!'));
    expect(screen.queryByText('Downloading Started!')).toBeNull();
    expect(screen.getByText('Downloaded!')).toBeTruthy();
    // The first notice's timer must not take the second one away early.
    act(() => jest.advanceTimersByTime(200));
    expect(screen.getByText('Downloaded!')).toBeTruthy();
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS));
    expect(screen.queryByText('Downloaded!')).toBeNull();
  });

  test('white text of size 16 on black at 45 % opacity, the opacity on the background only', () => {
    render(<ToastHost />);
    act(() => showToast('Extracted!'));
    const text = screen.getByText('Extracted!');
    expect(text).toHaveStyle({ color: '#FFFFFF', fontSize: 16 });
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0.45)' });
  });
});
