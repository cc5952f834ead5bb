import { Component, type ErrorInfo, type ReactNode } from 'react';
import { retryFailedScreens } from './lazy-screen';

export const screenFailedText = '页面加载失败';
export const reloadText = '重新加载';

interface Props {
  children: ReactNode;
  /** The way back to the screen below, when there is one. */
  onBack?: () => void;
}

interface State {
  failed: boolean;
  /** Bumped by "重新加载", so the screen is built again from its factory. */
  attempt: number;
}

/**
 * Keeps a screen that failed to load or to draw from emptying the app: it says so and offers to load the
 * screen again, while the screens below stay as they were.
 */
export class ScreenBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('页面出错:', error, info.componentStack);
  }

  private readonly retry = () => {
    retryFailedScreens();
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    if (!this.state.failed)
      return <ScreenAttempt key={this.state.attempt}>{this.props.children}</ScreenAttempt>;
    return (
      <div
        role="alert"
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          padding: 24,
          fontFamily: 'inherit',
        }}
      >
        <p style={{ margin: 0, fontSize: 17 }}>{screenFailedText}</p>
        <p style={{ margin: 0, fontSize: 14, color: '#616161' }}>请检查网络连接后重试</p>
        <button
          type="button"
          onClick={this.retry}
          style={{
            minHeight: 44,
            padding: '0 24px',
            border: 'none',
            borderRadius: 22,
            background: '#1565C0',
            color: '#fff',
            fontSize: 16,
            cursor: 'pointer',
          }}
        >
          {reloadText}
        </button>
        {this.props.onBack && (
          <button
            type="button"
            onClick={this.props.onBack}
            style={{
              minHeight: 44,
              padding: '0 24px',
              border: '1px solid #1565C0',
              borderRadius: 22,
              background: '#fff',
              color: '#1565C0',
              fontSize: 16,
              cursor: 'pointer',
            }}
          >
            返回
          </button>
        )}
      </div>
    );
  }
}

function ScreenAttempt({ children }: { children: ReactNode }): ReactNode {
  return children;
}
