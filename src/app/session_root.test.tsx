import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { createSessionEnd } from '@/platform/exit/session_end';

import { SessionRoot } from './session_root';

describe('the session root', () => {
  test('an ended session unmounts the app and leaves only the closed screen, saying how to start again', async () => {
    const session = createSessionEnd();
    const unmounted = jest.fn();
    function LiveApp() {
      useEffect(() => unmounted, []);
      return (
        <Pressable accessibilityRole="button" accessibilityLabel="话题 t1">
          <Text>话题</Text>
        </Pressable>
      );
    }
    await render(
      <SessionRoot session={session}>
        <LiveApp />
      </SessionRoot>,
    );
    expect(screen.getByRole('button', { name: '话题 t1' })).toBeTruthy();

    await act(async () => session.end());

    expect(unmounted).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Talvoro 已退出')).toBeTruthy();
    expect(screen.getByText('从后台关闭 Talvoro 后重新打开即可')).toBeTruthy();
  });

  test('a session that ended before the root was drawn shows the closed screen at once', async () => {
    const session = createSessionEnd();
    session.end();
    await render(
      <SessionRoot session={session}>
        <Text>话题</Text>
      </SessionRoot>,
    );
    expect(screen.queryByText('话题')).toBeNull();
    expect(screen.getByTestId('app-exited')).toBeTruthy();
  });
});
