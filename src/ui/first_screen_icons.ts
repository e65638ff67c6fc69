// The icons the main screen and the lesson draw. They travel in the first bundle, so the lesson
// paints complete; every other icon comes with the rest of the map when something first needs it.
import translateSvg from "@material-design-icons/svg/filled/translate.svg?raw";
import bookOutlinedSvg from "@material-design-icons/svg/outlined/book.svg?raw";
import arrowDropDownRoundedSvg from "@material-design-icons/svg/round/arrow_drop_down.svg?raw";
import arrowForwardRoundedSvg from "@material-design-icons/svg/round/arrow_forward.svg?raw";
import autoAwesomeRoundedSvg from "@material-design-icons/svg/round/auto_awesome.svg?raw";
import bookmarkRoundedSvg from "@material-design-icons/svg/round/bookmark.svg?raw";
import bookmarkBorderRoundedSvg from "@material-design-icons/svg/round/bookmark_border.svg?raw";
import checkRoundedSvg from "@material-design-icons/svg/round/check.svg?raw";
import checkCircleRoundedSvg from "@material-design-icons/svg/round/check_circle.svg?raw";
import chevronLeftRoundedSvg from "@material-design-icons/svg/round/chevron_left.svg?raw";
import chevronRightRoundedSvg from "@material-design-icons/svg/round/chevron_right.svg?raw";
import closeRoundedSvg from "@material-design-icons/svg/round/close.svg?raw";
import editRoundedSvg from "@material-design-icons/svg/round/edit.svg?raw";
import graphicEqRoundedSvg from "@material-design-icons/svg/round/graphic_eq.svg?raw";
import hearingRoundedSvg from "@material-design-icons/svg/round/hearing.svg?raw";
import keyboardArrowDownRoundedSvg from "@material-design-icons/svg/round/keyboard_arrow_down.svg?raw";
import lightbulbRoundedSvg from "@material-design-icons/svg/round/lightbulb.svg?raw";
import listRoundedSvg from "@material-design-icons/svg/round/list.svg?raw";
import lockRoundedSvg from "@material-design-icons/svg/round/lock.svg?raw";
import menuRoundedSvg from "@material-design-icons/svg/round/menu.svg?raw";
import menuBookRoundedSvg from "@material-design-icons/svg/round/menu_book.svg?raw";
import micRoundedSvg from "@material-design-icons/svg/round/mic.svg?raw";
import notesRoundedSvg from "@material-design-icons/svg/round/notes.svg?raw";
import personOutlineRoundedSvg from "@material-design-icons/svg/round/person_outline.svg?raw";
import refreshRoundedSvg from "@material-design-icons/svg/round/refresh.svg?raw";
import sendRoundedSvg from "@material-design-icons/svg/round/send.svg?raw";
import settingsRoundedSvg from "@material-design-icons/svg/round/settings.svg?raw";
import translateRoundedSvg from "@material-design-icons/svg/round/translate.svg?raw";
import visibilityOffRoundedSvg from "@material-design-icons/svg/round/visibility_off.svg?raw";
import volumeOffRoundedSvg from "@material-design-icons/svg/round/volume_off.svg?raw";
import volumeUpRoundedSvg from "@material-design-icons/svg/round/volume_up.svg?raw";

export const firstScreenIconSvgs = {
  close_rounded: closeRoundedSvg,
  check_rounded: checkRoundedSvg,
  check_circle_rounded: checkCircleRoundedSvg,
  menu_rounded: menuRoundedSvg,
  settings_rounded: settingsRoundedSvg,
  person_outline_rounded: personOutlineRoundedSvg,
  notes_rounded: notesRoundedSvg,
  edit_rounded: editRoundedSvg,
  refresh_rounded: refreshRoundedSvg,
  keyboard_arrow_down_rounded: keyboardArrowDownRoundedSvg,
  arrow_drop_down_rounded: arrowDropDownRoundedSvg,
  menu_book_rounded: menuBookRoundedSvg,
  book_outlined: bookOutlinedSvg,
  hearing_rounded: hearingRoundedSvg,
  mic_rounded: micRoundedSvg,
  translate_rounded: translateRoundedSvg,
  translate: translateSvg,
  list_rounded: listRoundedSvg,
  lock_rounded: lockRoundedSvg,
  volume_up_rounded: volumeUpRoundedSvg,
  volume_off_rounded: volumeOffRoundedSvg,
  graphic_eq_rounded: graphicEqRoundedSvg,
  visibility_off_rounded: visibilityOffRoundedSvg,
  chevron_right_rounded: chevronRightRoundedSvg,
  chevron_left_rounded: chevronLeftRoundedSvg,
  send_rounded: sendRoundedSvg,
  lightbulb_rounded: lightbulbRoundedSvg,
  auto_awesome_rounded: autoAwesomeRoundedSvg,
  bookmark_border_rounded: bookmarkBorderRoundedSvg,
  bookmark_rounded: bookmarkRoundedSvg,
  arrow_forward_rounded: arrowForwardRoundedSvg,
} as const satisfies Record<string, string>;
