import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, RefreshControl } from 'react-native';

import { type Engine, installEngine } from '../platform/__testing__/webViewEngine';
import { LumoraWebView } from './LumoraWebView';
import { homeUrl } from './site';

let engine: Engine;

beforeEach(() => {
  engine = installEngine();
});

afterEach(() => {
  jest.restoreAllMocks();
});

const progressValue = () => screen.queryByRole('progressbar')?.props.accessibilityValue?.now;

describe('progress bar', () => {
  it('starts empty, fills with the load, hides at 100 and returns with the next load', () => {
    render(<LumoraWebView />);
    expect(progressValue()).toBe(0);
    const webView = engine.current();
    webView.startLoad(homeUrl);
    webView.progress(0.37);
    expect(progressValue()).toBe(37);
    webView.progress(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
    webView.startLoad(`${homeUrl}about`);
    expect(progressValue()).toBe(10);
  });
});
