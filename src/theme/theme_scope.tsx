import { type CSSProperties, createContext, type ReactNode, useContext } from "react";
import { argbToCss } from "./color";
import styles from "./theme_scope.module.css";
import {
  _materialThemeForWexaStyle,
  PremiumThemeColors,
  WexaAccentRole,
  type WexaThemeStyle,
  type WexaVisualTheme,
  WexaVisualThemeConfig,
} from "./visual_theme";

// The context holds the theme itself (a string), so dependants re-render only when it changes.
const WexaThemeContext = createContext<WexaVisualTheme | null>(null);

const _kebab = (name: string): string => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

function _buildCssVariables(theme: WexaVisualTheme): Readonly<Record<string, string>> {
  const style = WexaVisualThemeConfig.style(theme);
  const toolkit = _materialThemeForWexaStyle(style);
  const premium = PremiumThemeColors.fromStyle(style);
  const vars: Record<string, string> = {};
  const colors: Array<[string, number]> = [
    ["primaryAction", style.primaryAction],
    ["secondaryAction", style.secondaryAction],
    ["accent", style.accent],
    ["backgroundTop", style.backgroundTop],
    ["backgroundBottom", style.backgroundBottom],
    ["sceneBase", style.sceneBase],
    ["sceneAccent", style.sceneAccent],
    ["text", style.textColor],
    ["mutedText", style.mutedText],
    ["card", style.card],
    ["surface", style.surface],
    ["outline", style.outline],
    ["shadow", style.shadow],
    ["onAction", style.onAction],
  ];
  for (const [name, color] of colors) vars[`--wexa-${_kebab(name)}`] = argbToCss(color);
  for (const role of Object.values(WexaAccentRole)) {
    const pair = style.accentColors(role);
    vars[`--wexa-accent-${role}-fill`] = argbToCss(pair.fill);
    vars[`--wexa-accent-${role}-deep`] = argbToCss(pair.deep);
  }
  for (const [name, color] of Object.entries(toolkit.colorScheme)) {
    vars[`--wexa-scheme-${_kebab(name)}`] = argbToCss(color);
  }
  vars["--wexa-text-button-foreground"] = argbToCss(toolkit.textButton.foreground);
  vars["--wexa-text-button-disabled-foreground"] = argbToCss(toolkit.textButton.disabledForeground);
  for (const [prefix, button] of [
    ["raised", toolkit.raisedButton],
    ["filled", toolkit.filledButton],
  ] as const) {
    for (const [name, color] of Object.entries(button)) {
      vars[`--wexa-${prefix}-button-${_kebab(name)}`] = argbToCss(color);
    }
  }
  for (const [name, color] of Object.entries(premium)) {
    vars[`--wexa-premium-${_kebab(name)}`] = argbToCss(color);
  }
  vars["colorScheme"] = toolkit.brightness;
  vars["color"] = argbToCss(toolkit.textColor);
  return Object.freeze(vars);
}

const _cssVariables: ReadonlyMap<WexaVisualTheme, Readonly<Record<string, string>>> = new Map(
  WexaVisualThemeConfig.values.map((theme) => [theme, _buildCssVariables(theme)]),
);

/**
 * The custom properties a scope sets for its theme: every style colour as `--wexa-<field>`
 * (`--wexa-text` is the resolved text colour), `--wexa-on-action`, the accent pairs as
 * `--wexa-accent-<role>-fill|deep`, the control colours as `--wexa-scheme-*`,
 * `--wexa-text-button-*`, `--wexa-raised-button-*`, `--wexa-filled-button-*`, the premium
 * sheet colours as `--wexa-premium-*`, plus `colorScheme` and `color` (as React style keys).
 */
export function wexaThemeCssVariables(theme: WexaVisualTheme): Readonly<Record<string, string>> {
  return _cssVariables.get(theme) ?? _cssVariables.get("graphite")!;
}

/** The style of the nearest enclosing scope; graphite outside any scope. A hook. */
export function useWexaThemeStyle(): WexaThemeStyle {
  return WexaVisualThemeConfig.style(useWexaVisualTheme());
}

/** The theme of the nearest enclosing scope; graphite outside any scope. A hook. */
export function useWexaVisualTheme(): WexaVisualTheme {
  return useContext(WexaThemeContext) ?? "graphite";
}

const _premiumColors: ReadonlyMap<WexaVisualTheme, PremiumThemeColors> = new Map(
  WexaVisualThemeConfig.values.map((theme) => [
    theme,
    PremiumThemeColors.fromStyle(WexaVisualThemeConfig.style(theme)),
  ]),
);

/** The premium sheet colours of the nearest enclosing scope's style. A hook. */
export function usePremiumThemeColors(): PremiumThemeColors {
  const theme = useWexaVisualTheme();
  return (
    _premiumColors.get(theme) ?? PremiumThemeColors.fromStyle(WexaVisualThemeConfig.style(theme))
  );
}

/** Hands a theme down the tree and sets its colours as CSS custom properties. */
export function WexaThemeScope({
  theme,
  children,
}: {
  theme: WexaVisualTheme;
  children?: ReactNode;
}) {
  return (
    <WexaThemeContext.Provider value={theme}>
      <div
        className={styles.scope}
        data-wexa-theme={theme}
        style={wexaThemeCssVariables(theme) as CSSProperties}
      >
        {children}
      </div>
    </WexaThemeContext.Provider>
  );
}

/** Hook: the nearest scope's style (graphite when there is none). */
WexaThemeScope.of = useWexaThemeStyle;
/** Hook: the nearest scope's theme (graphite when there is none). */
WexaThemeScope.themeOf = useWexaVisualTheme;
/** The style a scope of `theme` holds; the same mapping as everywhere else. */
WexaThemeScope.style = (theme: WexaVisualTheme): WexaThemeStyle =>
  WexaVisualThemeConfig.style(theme);
