import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Box, Button, CircularProgress, useTheme } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import { AnimationController } from './animation-controller';
import { easeInOutCirc, elasticOut, type Curve } from './curves';
import { ButtonState, RoundedLoadingButtonController } from './rounded-loading-button-controller';

export interface RoundedLoadingButtonProps {
  controller: RoundedLoadingButtonController;
  /** Runs once the squeeze has finished; without it the button is disabled. */
  onPressed?: () => void;
  /** The label. */
  children: ReactNode;
  height?: number;
  /** Pixels, or a CSS length such as "100%" for a button across its row. */
  width?: number | string;
  loaderSize?: number;
  loaderStrokeWidth?: number;
  animateOnTap?: boolean;
  valueColor?: string;
  borderRadius?: number;
  elevation?: number;
  durationMs?: number;
  curve?: Curve;
  errorColor?: string;
  successColor?: string;
  successIcon?: ReactNode;
  failedIcon?: ReactNode;
  completionDurationMs?: number;
  completionCurve?: Curve;
}

/** Keeps one animation for the life of the view; its frames stop when the view goes away. */
function useAnimation(durationMs: number, curve: Curve): AnimationController {
  const [animation] = useState(() => new AnimationController(durationMs, curve));
  useSyncExternalStore(
    (listener) => animation.onChange(listener),
    () => animation.value,
  );
  useEffect(() => () => animation.dispose(), [animation]);
  return animation;
}

/**
 * A submit button that squeezes into a circle with a spinner when tapped, and runs its action only
 * once the squeeze is complete (500 ms after the tap). The screen brings it back with the controller.
 */
export function RoundedLoadingButton({
  controller,
  onPressed,
  children,
  height = 55,
  width = 320,
  loaderSize = 24,
  loaderStrokeWidth = 2,
  animateOnTap = true,
  valueColor = '#ffffff',
  borderRadius = 35,
  elevation = 2,
  durationMs = 500,
  curve = easeInOutCirc,
  errorColor = '#f44336',
  successColor,
  successIcon,
  failedIcon,
  completionDurationMs = 1000,
  completionCurve = elasticOut(),
}: RoundedLoadingButtonProps): ReactNode {
  const theme = useTheme();
  const squeeze = useAnimation(durationMs, curve);
  const completion = useAnimation(completionDurationMs, completionCurve);
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);

  useEffect(() => {
    const offCommand = controller.onCommand((command) => {
      if (command === 'start') squeeze.forward();
      else if (command === 'stop') squeeze.reverse();
      else if (command === 'success' || command === 'error') completion.forward();
      else if (command === 'reset') {
        squeeze.reverse();
        completion.reset();
      }
    });
    return offCommand;
  }, [controller, squeeze, completion]);

  useEffect(() => {
    if (!animateOnTap) return undefined;
    return squeeze.onCompleted(() => onPressed?.());
  }, [squeeze, onPressed, animateOnTap]);

  const press = () => {
    if (!onPressed || controller.state !== ButtonState.idle) return;
    if (animateOnTap) controller.start();
    else onPressed();
  };

  const widthCss = typeof width === 'number' ? `${width}px` : width;
  // From the full width down to the height: a circle.
  const currentWidth = `calc(${height}px + (${widthCss} - ${height}px) * ${1 - squeeze.value})`;
  const diameter = Math.max(0, completion.value * height);

  let face: ReactNode;
  if (state === ButtonState.success || state === ButtonState.error) {
    const success = state === ButtonState.success;
    face = (
      <Box
        role="img"
        aria-label={success ? '成功' : '失败'}
        sx={{
          width: diameter,
          height: diameter,
          borderRadius: '50%',
          bgcolor: success ? (successColor ?? theme.palette.primary.main) : errorColor,
          color: '#ffffff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {diameter > 20 && (success ? (successIcon ?? <CheckIcon />) : (failedIcon ?? <CloseIcon />))}
      </Box>
    );
  } else {
    face = (
      <Button
        variant="contained"
        disabled={!onPressed}
        onClick={press}
        aria-busy={state === ButtonState.loading}
        sx={{
          minWidth: currentWidth,
          width: currentWidth,
          height,
          p: 0,
          borderRadius: `${borderRadius}px`,
          boxShadow: theme.shadows[elevation],
          overflow: 'hidden',
          whiteSpace: 'nowrap',
        }}
      >
        {state === ButtonState.loading ? (
          <CircularProgress
            aria-label="加载中"
            size={loaderSize}
            // MUI measures the stroke in a 44-unit box.
            thickness={(loaderStrokeWidth * 44) / loaderSize}
            sx={{ color: valueColor }}
          />
        ) : (
          children
        )}
      </Button>
    );
  }

  return (
    <Box sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%' }}>
      {face}
    </Box>
  );
}

/** A controller for the calling screen, kept for its life. */
export function useRoundedLoadingButtonController(): RoundedLoadingButtonController {
  const [controller] = useState(() => new RoundedLoadingButtonController());
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}
