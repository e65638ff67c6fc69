/**
 * The look of the settings screens' text fields: a filled field whose floating label is the
 * translation of the label in capitals (the capitals are looked up, so the tables carry them).
 */
import { uiLabel } from "../copy/ui_translation";
import styles from "./settings_input_decoration.module.css";

export interface SettingsInputDecoration {
  readonly label: string;
  readonly className: string;
}

export function _settingsInputDecoration(label: string): SettingsInputDecoration {
  return { label: uiLabel(label).toUpperCase(), className: styles.field };
}
