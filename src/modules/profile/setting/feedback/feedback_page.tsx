import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useController } from '@/shared/core/bind';
import { AppFocus } from '@/shared/utils/focus';
import { AppBar } from '@/shared/widgets/app_bar';
import { Scaffold } from '@/shared/widgets/scaffold';
import { Text } from '@/shared/widgets/text';
import { tapTarget } from '@/theme/layout';
import { AppPalette } from '@/theme/palette';

import { FEEDBACK_MAX_LENGTH, FeedbackController } from './feedback_controller';
import { OutlinedInput } from './outlined_input';

export const FeedbackPage = observer(function FeedbackPage() {
  const controller = useController(FeedbackController);
  const [content, setContent] = useState('');
  const [contact, setContact] = useState('');
  const submit = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="提交"
      testID="feedback-submit"
      onPress={() => void controller.handleSubmitFeedback(content, contact)}
      style={styles.submit}
    >
      <Text style={styles.submitText}>提交</Text>
    </Pressable>
  );
  return (
    <Scaffold appBar={<AppBar title="意见反馈" actions={submit} />}>
      <ScrollView contentContainerStyle={styles.grow} keyboardShouldPersistTaps="handled">
        {/* Behind the inputs: a tap beside them takes the focus away and closes the keyboard. */}
        <Pressable
          accessible={false}
          testID="feedback-background"
          style={StyleSheet.absoluteFill}
          onPress={() => AppFocus.unfocus()}
        />
        <View style={styles.column}>
          <View style={styles.field}>
            <OutlinedInput
              label="请输入您要反馈的内容:"
              testID="feedback-content"
              value={content}
              onChangeText={setContent}
              maxLength={FEEDBACK_MAX_LENGTH}
              multiline
              numberOfLines={6}
            />
          </View>
          <View style={styles.field}>
            <OutlinedInput
              label="请输入连续方式(QQ、邮箱):"
              testID="feedback-contact"
              value={contact}
              onChangeText={setContact}
              keyboardType="default"
            />
          </View>
        </View>
      </ScrollView>
    </Scaffold>
  );
});

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  column: { pointerEvents: 'box-none' },
  field: { margin: 20 },
  submit: { ...tapTarget, paddingHorizontal: 8 },
  submitText: { color: AppPalette.white, fontSize: 15, fontWeight: '500' },
});
