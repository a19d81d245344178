import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Nav } from '@/routes/navigation';
import { LoadingService } from '@/shared/core/loading_service';
import { Get } from '@/shared/core/registry';
import { type AccountFakes, registerAccountFakes, settle, setClock } from '@/testing/account_fakes';

import { FeedbackController } from './feedback_controller';
import { FeedbackPage } from './feedback_page';

jest.mock('@/routes/navigation');

let fakes: AccountFakes;
let controller: FeedbackController;

beforeEach(async () => {
  setClock('inReview');
  fakes = registerAccountFakes();
  controller = Get.put(FeedbackController, () => new FeedbackController());
  await render(<FeedbackPage />);
  await act(async () => controller.ready());
});

afterEach(async () => {
  await act(async () => LoadingService.dismiss());
  jest.clearAllMocks();
  jest.useRealTimers();
  Get.reset();
});

const submit = () => fireEvent.press(screen.getByTestId('feedback-submit'));

it('"提交" with an empty feedback does nothing at all', async () => {
  await fireEvent.changeText(screen.getByTestId('feedback-contact'), 'qq 123');
  await submit();
  await settle(3000);
  expect(fakes.api.reportFeedback).not.toHaveBeenCalled();
  expect(LoadingService.visible).toBe(false);
  expect(Nav.back).not.toHaveBeenCalled();
});

it('sends the feedback with an empty contact, says "提交成功！" and closes 2 s later', async () => {
  fakes.api.reportFeedback.mockResolvedValue(true);
  await fireEvent.changeText(screen.getByTestId('feedback-content'), '希望增加夜间模式');
  await submit();
  await act(async () => settle());
  expect(fakes.api.reportFeedback).toHaveBeenCalledWith('希望增加夜间模式', '');
  expect(LoadingService.kind).toBe('success');
  expect(LoadingService.status).toBe('提交成功！');
  await settle(1999);
  expect(Nav.back).not.toHaveBeenCalled();
  await act(async () => settle(1));
  expect(Nav.back).toHaveBeenCalledTimes(1);
});

it('keeps the page and both texts when the report fails', async () => {
  fakes.api.reportFeedback.mockResolvedValue(false);
  await fireEvent.changeText(screen.getByTestId('feedback-content'), '闪退了');
  await fireEvent.changeText(screen.getByTestId('feedback-contact'), 'me@example.com');
  await submit();
  await act(async () => settle(3000));
  expect(fakes.api.reportFeedback).toHaveBeenCalledWith('闪退了', 'me@example.com');
  expect(Nav.back).not.toHaveBeenCalled();
  expect(screen.getByTestId('feedback-content').props.value).toBe('闪退了');
  expect(screen.getByTestId('feedback-contact').props.value).toBe('me@example.com');
});

it('does not go back when the page was left before the 2 s were over', async () => {
  fakes.api.reportFeedback.mockResolvedValue(true);
  await controller.handleSubmitFeedback('好用', '');
  controller.close();
  await settle(2000);
  expect(Nav.back).not.toHaveBeenCalled();
});

it('limits the feedback to 300 characters and floats its label once focused', async () => {
  const content = screen.getByTestId('feedback-content');
  expect(content.props.maxLength).toBe(300);
  const labelSize = () =>
    StyleSheet.flatten(screen.getByTestId('feedback-content-label').props.style).fontSize;
  expect(labelSize()).toBe(15);
  await fireEvent(content, 'focus');
  expect(labelSize()).toBe(12);
});
