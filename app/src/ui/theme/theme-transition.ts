import { useEffect, useState } from 'react';
import type { MD3Theme } from 'react-native-paper';

export const THEME_CHANGE_MS = 200;

type Rgba = [number, number, number, number];

// The colour forms found in the themes: #RRGGBB, #RRGGBBAA, rgb(), rgba() and transparent.
function parseColour(text: string): Rgba | null {
  if (text === 'transparent') return [0, 0, 0, 0];
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(text);
  if (hex) {
    const n = parseInt(hex[1]!, 16);
    const alpha = hex[2] === undefined ? 1 : parseInt(hex[2], 16) / 255;
    return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, alpha];
  }
  const rgb = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(
    text,
  );
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), Number(rgb[4] ?? 1)];
  return null;
}

function sameColours(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object') return false;
  const keys = Object.keys(b);
  return (
    keys.length === Object.keys(a).length &&
    keys.every((k) =>
      sameColours((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
    )
  );
}

function mixValue(from: unknown, to: unknown, t: number): unknown {
  if (typeof from === 'string' && typeof to === 'string') {
    if (from === to) return to;
    const a = parseColour(from);
    const b = parseColour(to);
    // A value that is not a colour switches at once.
    if (!a || !b) return to;
    const [r, g, bl] = [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as [
      number,
      number,
      number,
    ];
    const alpha = Math.round((a[3] + (b[3] - a[3]) * t) * 1000) / 1000;
    // Opaque colours stay "#RRGGBB", the form the app's own colour helpers read.
    if (alpha === 1) {
      return '#' + [r, g, bl].map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('');
    }
    return `rgba(${r}, ${g}, ${bl}, ${alpha})`;
  }
  if (from && to && typeof from === 'object' && typeof to === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(to)) {
      out[key] = mixValue((from as Record<string, unknown>)[key], value, t);
    }
    return out;
  }
  return to;
}

/** The theme `t` of the way from `from` to `to` (0 to 1); at 1 it is `to` itself. */
export function mixThemes(from: MD3Theme, to: MD3Theme, t: number): MD3Theme {
  if (t >= 1 || from === to) return to;
  return { ...to, colors: mixValue(from.colors, to.colors, t) as MD3Theme['colors'] };
}

type Run = { from: MD3Theme; to: MD3Theme; t: number };

/**
 * Follows `target`, moving the colours from the theme on screen to the new one over
 * THEME_CHANGE_MS instead of switching in one frame. The first theme is shown at once.
 */
export function useThemeTransition(target: MD3Theme, durationMs = THEME_CHANGE_MS): MD3Theme {
  const [run, setRun] = useState<Run>({ from: target, to: target, t: 1 });
  let current = run;
  // A theme rebuilt with the same colours is no change.
  if (run.to !== target && !sameColours(run.to.colors, target.colors)) {
    // Start from what is on screen, which may itself be part-way through a change.
    current = { from: mixThemes(run.from, run.to, run.t), to: target, t: 0 };
    setRun(current);
  }

  const moving = current.t < 1;
  const goal = current.to;
  useEffect(() => {
    if (!moving) return;
    let frame = 0;
    const began = Date.now();
    const step = () => {
      const elapsed = Date.now() - began;
      const t = durationMs > 0 ? Math.min(1, Math.max(0, elapsed / durationMs)) : 1;
      setRun((r) => (r.to === goal ? { ...r, t } : r));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [moving, goal, durationMs]);

  return current.t >= 1 ? target : mixThemes(current.from, current.to, current.t);
}
