/**
 * Material's indeterminate circular progress, 40 px in white, drawn from a fixed stylesheet with the
 * same figures and keyframes: the home page's loading view can be its first screen, which should
 * load no more of the library than it needs.
 */
import { installStylesheet } from "../fixed_stylesheet";

const spinnerClass = { root: "quibra-spinner", circle: "quibra-spinner-circle" } as const;

installStylesheet(
  "spinner",
  `
@keyframes quibra-spinner-rotate {
  0% { transform: rotate(0deg); }
  100% { transform: rotate(360deg); }
}
@keyframes quibra-spinner-dash {
  0% { stroke-dasharray: 1px, 200px; stroke-dashoffset: 0; }
  50% { stroke-dasharray: 100px, 200px; stroke-dashoffset: -15px; }
  100% { stroke-dasharray: 1px, 200px; stroke-dashoffset: -126px; }
}
.${spinnerClass.root} {
  display: inline-block;
  width: 40px;
  height: 40px;
  color: #FFFFFF;
  animation: quibra-spinner-rotate 1.4s linear infinite;
}
.${spinnerClass.root} > svg { display: block; }
.${spinnerClass.circle} {
  stroke: currentColor;
  stroke-dasharray: 80px, 200px;
  stroke-dashoffset: 0;
  animation: quibra-spinner-dash 1.4s ease-in-out infinite;
}
`,
);

/** The spinning circle of a view that is loading, named `label` for assistive technology. */
export function LoadingSpinner({ label }: { label: string }) {
  return (
    <span className={spinnerClass.root} role="progressbar" aria-label={label}>
      <svg viewBox="22 22 44 44">
        <circle
          className={spinnerClass.circle}
          cx={44}
          cy={44}
          r={20.2}
          fill="none"
          strokeWidth={3.6}
        />
      </svg>
    </span>
  );
}
