import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Text, TextInput, rubikFace } from './text';

const familyOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style)?.fontFamily;

describe('the app typeface', () => {
  test.each([
    [undefined, 'Rubik'],
    ['normal', 'Rubik'],
    ['300', 'Rubik'],
    ['400', 'Rubik'],
    ['500', 'Rubik-Medium'],
    ['600', 'Rubik-Bold'],
    ['700', 'Rubik-Bold'],
    ['bold', 'Rubik-Bold'],
  ] as const)('weight %s is drawn in %s', (weight, face) => {
    expect(rubikFace(weight)).toBe(face);
  });

  test('a text with no family gets the Rubik face of its weight; other typefaces are kept', async () => {
    await render(
      <>
        <Text testID="plain">昵称</Text>
        <Text testID="medium" style={{ fontWeight: '500' }}>
          我的金币:
        </Text>
        <Text testID="rubik-bold" style={[{ fontFamily: 'Rubik' }, { fontWeight: '700' }]}>
          标题
        </Text>
        <Text testID="oswald" style={{ fontFamily: 'Oswald', fontSize: 25 }}>
          120
        </Text>
        <TextInput testID="input" placeholder="请输入手机号" />
      </>,
    );
    expect(familyOf('plain')).toBe('Rubik');
    expect(familyOf('medium')).toBe('Rubik-Medium');
    expect(familyOf('rubik-bold')).toBe('Rubik-Bold');
    expect(familyOf('oswald')).toBe('Oswald');
    expect(familyOf('input')).toBe('Rubik');
  });

  test('a run inside a text keeps the face it inherits unless it sets a weight', async () => {
    await render(
      <Text testID="outer" style={{ fontWeight: '700' }}>
        <Text testID="inherits">继承</Text>
        <Text testID="own" style={{ fontWeight: '400' }}>
          自己的
        </Text>
      </Text>,
    );
    expect(familyOf('outer')).toBe('Rubik-Bold');
    expect(familyOf('inherits')).toBeUndefined();
    expect(familyOf('own')).toBe('Rubik');
  });
});
