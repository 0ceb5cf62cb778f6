// A straight horizontal progress bar with round caps. Values above 1 are drawn as full.

import type { VNode } from 'preact';

interface ProgressBarProps {
  value: number;
  width: number;
  thickness: number;
  color?: string;
  trackColor?: string;
  /** What the bar shows the progress of, for a screen reader. */
  label: string;
  'data-testid'?: string;
}

export function ProgressBar(props: ProgressBarProps): VNode {
  const fraction = Math.min(1, Math.max(0, Number.isFinite(props.value) ? props.value : 0));
  const radius = props.thickness / 2;
  return (
    <div
      class="progress-bar"
      role="progressbar"
      aria-label={props.label}
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={fraction}
      data-testid={props['data-testid']}
      data-progress={fraction}
      style={{
        width: `${props.width}px`,
        height: `${props.thickness}px`,
        borderRadius: `${radius}px`,
        background: props.trackColor ?? 'var(--blue-track)',
        overflow: 'hidden',
      }}
    >
      <div
        class="progress-bar__fill"
        style={{
          width: `${fraction * 100}%`,
          height: '100%',
          borderRadius: `${radius}px`,
          background: props.color ?? '#ffffff',
        }}
      />
    </div>
  );
}
