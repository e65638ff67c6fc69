// The Material icons the app draws, imported one by one so that the bundle holds only these.
// Names follow the toolkit's convention: a bare name is the filled style, "_outlined" and
// "_rounded" pick the outlined and rounded styles.
//
// This map is fetched on demand (the icon component loads it when a sheet or later screen first
// draws one of its icons); the main screen's own icons are in the first-screen map it includes.

import cameraAltSvg from "@material-design-icons/svg/filled/camera_alt.svg?raw";
import numbersSvg from "@material-design-icons/svg/filled/numbers.svg?raw";
import podcastsSvg from "@material-design-icons/svg/filled/podcasts.svg?raw";
import translateSvg from "@material-design-icons/svg/filled/translate.svg?raw";
import accountTreeOutlinedSvg from "@material-design-icons/svg/outlined/account_tree.svg?raw";
import autoStoriesOutlinedSvg from "@material-design-icons/svg/outlined/auto_stories.svg?raw";
import bookmarksOutlinedSvg from "@material-design-icons/svg/outlined/bookmarks.svg?raw";
import calculateOutlinedSvg from "@material-design-icons/svg/outlined/calculate.svg?raw";
import cameraAltOutlinedSvg from "@material-design-icons/svg/outlined/camera_alt.svg?raw";
import circleOutlinedSvg from "@material-design-icons/svg/outlined/circle.svg?raw";
import editOutlinedSvg from "@material-design-icons/svg/outlined/edit.svg?raw";
import emojiEventsOutlinedSvg from "@material-design-icons/svg/outlined/emoji_events.svg?raw";
import forumOutlinedSvg from "@material-design-icons/svg/outlined/forum.svg?raw";
import infoOutlineRoundedSvg from "@material-design-icons/svg/outlined/info.svg?raw";
import lightbulbOutlineRoundedSvg from "@material-design-icons/svg/outlined/lightbulb.svg?raw";
import lockOutlineRoundedSvg from "@material-design-icons/svg/outlined/lock.svg?raw";
import menuBookOutlinedSvg from "@material-design-icons/svg/outlined/menu_book.svg?raw";
import photoCameraOutlinedSvg from "@material-design-icons/svg/outlined/photo_camera.svg?raw";
import placeOutlinedSvg from "@material-design-icons/svg/outlined/place.svg?raw";
import restaurantOutlinedSvg from "@material-design-icons/svg/outlined/restaurant.svg?raw";
import scatterPlotOutlinedSvg from "@material-design-icons/svg/outlined/scatter_plot.svg?raw";
import schoolOutlinedSvg from "@material-design-icons/svg/outlined/school.svg?raw";
import styleOutlinedSvg from "@material-design-icons/svg/outlined/style.svg?raw";
import tipsAndUpdatesOutlinedSvg from "@material-design-icons/svg/outlined/tips_and_updates.svg?raw";
import viewAgendaOutlinedSvg from "@material-design-icons/svg/outlined/view_agenda.svg?raw";
import visibilityOutlinedSvg from "@material-design-icons/svg/outlined/visibility.svg?raw";
import workspacePremiumOutlinedSvg from "@material-design-icons/svg/outlined/workspace_premium.svg?raw";
import abcRoundedSvg from "@material-design-icons/svg/round/abc.svg?raw";
import addRoundedSvg from "@material-design-icons/svg/round/add.svg?raw";
import addAPhotoRoundedSvg from "@material-design-icons/svg/round/add_a_photo.svg?raw";
import airRoundedSvg from "@material-design-icons/svg/round/air.svg?raw";
import alternateEmailRoundedSvg from "@material-design-icons/svg/round/alternate_email.svg?raw";
import arrowBackRoundedSvg from "@material-design-icons/svg/round/arrow_back.svg?raw";
import arrowDownwardRoundedSvg from "@material-design-icons/svg/round/arrow_downward.svg?raw";
import articleRoundedSvg from "@material-design-icons/svg/round/article.svg?raw";
import autoFixHighRoundedSvg from "@material-design-icons/svg/round/auto_fix_high.svg?raw";
import autoStoriesRoundedSvg from "@material-design-icons/svg/round/auto_stories.svg?raw";
import badgeRoundedSvg from "@material-design-icons/svg/round/badge.svg?raw";
import blockRoundedSvg from "@material-design-icons/svg/round/block.svg?raw";
import blurOnRoundedSvg from "@material-design-icons/svg/round/blur_on.svg?raw";
import boltRoundedSvg from "@material-design-icons/svg/round/bolt.svg?raw";
import cameraAltRoundedSvg from "@material-design-icons/svg/round/camera_alt.svg?raw";
import changeHistoryRoundedSvg from "@material-design-icons/svg/round/change_history.svg?raw";
import chatRoundedSvg from "@material-design-icons/svg/round/chat.svg?raw";
import chatBubbleOutlineRoundedSvg from "@material-design-icons/svg/round/chat_bubble_outline.svg?raw";
import checkCircleRoundedSvg from "@material-design-icons/svg/round/check_circle.svg?raw";
import closeRoundedSvg from "@material-design-icons/svg/round/close.svg?raw";
import cloudDoneRoundedSvg from "@material-design-icons/svg/round/cloud_done.svg?raw";
import collectionsBookmarkRoundedSvg from "@material-design-icons/svg/round/collections_bookmark.svg?raw";
import compareArrowsRoundedSvg from "@material-design-icons/svg/round/compare_arrows.svg?raw";
import compressRoundedSvg from "@material-design-icons/svg/round/compress.svg?raw";
import darkModeRoundedSvg from "@material-design-icons/svg/round/dark_mode.svg?raw";
import deleteOutlineRoundedSvg from "@material-design-icons/svg/round/delete_outline.svg?raw";
import devicesRoundedSvg from "@material-design-icons/svg/round/devices.svg?raw";
import directionsRunRoundedSvg from "@material-design-icons/svg/round/directions_run.svg?raw";
import downloadRoundedSvg from "@material-design-icons/svg/round/download.svg?raw";
import editNoteRoundedSvg from "@material-design-icons/svg/round/edit_note.svg?raw";
import errorOutlineRoundedSvg from "@material-design-icons/svg/round/error_outline.svg?raw";
import exploreRoundedSvg from "@material-design-icons/svg/round/explore.svg?raw";
import factCheckRoundedSvg from "@material-design-icons/svg/round/fact_check.svg?raw";
import flagRoundedSvg from "@material-design-icons/svg/round/flag.svg?raw";
import flightTakeoffRoundedSvg from "@material-design-icons/svg/round/flight_takeoff.svg?raw";
import formatListNumberedRoundedSvg from "@material-design-icons/svg/round/format_list_numbered.svg?raw";
import formatQuoteRoundedSvg from "@material-design-icons/svg/round/format_quote.svg?raw";
import forumRoundedSvg from "@material-design-icons/svg/round/forum.svg?raw";
import forward5RoundedSvg from "@material-design-icons/svg/round/forward_5.svg?raw";
import graphicEqRoundedSvg from "@material-design-icons/svg/round/graphic_eq.svg?raw";
import gridViewRoundedSvg from "@material-design-icons/svg/round/grid_view.svg?raw";
import groupsRoundedSvg from "@material-design-icons/svg/round/groups.svg?raw";
import headphonesRoundedSvg from "@material-design-icons/svg/round/headphones.svg?raw";
import healthAndSafetyRoundedSvg from "@material-design-icons/svg/round/health_and_safety.svg?raw";
import helpOutlineRoundedSvg from "@material-design-icons/svg/round/help_outline.svg?raw";
import historyRoundedSvg from "@material-design-icons/svg/round/history.svg?raw";
import hotelRoundedSvg from "@material-design-icons/svg/round/hotel.svg?raw";
import imageRoundedSvg from "@material-design-icons/svg/round/image.svg?raw";
import insightsRoundedSvg from "@material-design-icons/svg/round/insights.svg?raw";
import keyRoundedSvg from "@material-design-icons/svg/round/key.svg?raw";
import lastPageRoundedSvg from "@material-design-icons/svg/round/last_page.svg?raw";
import layersRoundedSvg from "@material-design-icons/svg/round/layers.svg?raw";
import linkRoundedSvg from "@material-design-icons/svg/round/link.svg?raw";
import localFireDepartmentRoundedSvg from "@material-design-icons/svg/round/local_fire_department.svg?raw";
import localLibraryRoundedSvg from "@material-design-icons/svg/round/local_library.svg?raw";
import loginRoundedSvg from "@material-design-icons/svg/round/login.svg?raw";
import logoutRoundedSvg from "@material-design-icons/svg/round/logout.svg?raw";
import mailOutlineRoundedSvg from "@material-design-icons/svg/round/mail_outline.svg?raw";
import markEmailReadRoundedSvg from "@material-design-icons/svg/round/mark_email_read.svg?raw";
import markEmailUnreadRoundedSvg from "@material-design-icons/svg/round/mark_email_unread.svg?raw";
import micRoundedSvg from "@material-design-icons/svg/round/mic.svg?raw";
import micNoneRoundedSvg from "@material-design-icons/svg/round/mic_none.svg?raw";
import moreHorizRoundedSvg from "@material-design-icons/svg/round/more_horiz.svg?raw";
import moreVertRoundedSvg from "@material-design-icons/svg/round/more_vert.svg?raw";
import movieRoundedSvg from "@material-design-icons/svg/round/movie.svg?raw";
import notificationsActiveRoundedSvg from "@material-design-icons/svg/round/notifications_active.svg?raw";
import numbersRoundedSvg from "@material-design-icons/svg/round/numbers.svg?raw";
import offlinePinRoundedSvg from "@material-design-icons/svg/round/offline_pin.svg?raw";
import openInFullRoundedSvg from "@material-design-icons/svg/round/open_in_full.svg?raw";
import openWithRoundedSvg from "@material-design-icons/svg/round/open_with.svg?raw";
import paletteRoundedSvg from "@material-design-icons/svg/round/palette.svg?raw";
import pauseRoundedSvg from "@material-design-icons/svg/round/pause.svg?raw";
import personRoundedSvg from "@material-design-icons/svg/round/person.svg?raw";
import personAddAlt1RoundedSvg from "@material-design-icons/svg/round/person_add_alt_1.svg?raw";
import personRemoveRoundedSvg from "@material-design-icons/svg/round/person_remove.svg?raw";
import petsRoundedSvg from "@material-design-icons/svg/round/pets.svg?raw";
import phonelinkLockRoundedSvg from "@material-design-icons/svg/round/phonelink_lock.svg?raw";
import photoCameraRoundedSvg from "@material-design-icons/svg/round/photo_camera.svg?raw";
import playArrowRoundedSvg from "@material-design-icons/svg/round/play_arrow.svg?raw";
import podcastsRoundedSvg from "@material-design-icons/svg/round/podcasts.svg?raw";
import privacyTipRoundedSvg from "@material-design-icons/svg/round/privacy_tip.svg?raw";
import psychologyRoundedSvg from "@material-design-icons/svg/round/psychology.svg?raw";
import psychologyAltRoundedSvg from "@material-design-icons/svg/round/psychology_alt.svg?raw";
import publicRoundedSvg from "@material-design-icons/svg/round/public.svg?raw";
import radioButtonUncheckedRoundedSvg from "@material-design-icons/svg/round/radio_button_unchecked.svg?raw";
import recordVoiceOverRoundedSvg from "@material-design-icons/svg/round/record_voice_over.svg?raw";
import repeatRoundedSvg from "@material-design-icons/svg/round/repeat.svg?raw";
import replay5RoundedSvg from "@material-design-icons/svg/round/replay_5.svg?raw";
import restaurantRoundedSvg from "@material-design-icons/svg/round/restaurant.svg?raw";
import routeRoundedSvg from "@material-design-icons/svg/round/route.svg?raw";
import scheduleRoundedSvg from "@material-design-icons/svg/round/schedule.svg?raw";
import schoolRoundedSvg from "@material-design-icons/svg/round/school.svg?raw";
import searchRoundedSvg from "@material-design-icons/svg/round/search.svg?raw";
import shieldRoundedSvg from "@material-design-icons/svg/round/shield.svg?raw";
import shoppingCartRoundedSvg from "@material-design-icons/svg/round/shopping_cart.svg?raw";
import shortTextRoundedSvg from "@material-design-icons/svg/round/short_text.svg?raw";
import signalCellularAltRoundedSvg from "@material-design-icons/svg/round/signal_cellular_alt.svg?raw";
import slowMotionVideoRoundedSvg from "@material-design-icons/svg/round/slow_motion_video.svg?raw";
import sortByAlphaRoundedSvg from "@material-design-icons/svg/round/sort_by_alpha.svg?raw";
import speedRoundedSvg from "@material-design-icons/svg/round/speed.svg?raw";
import stopRoundedSvg from "@material-design-icons/svg/round/stop.svg?raw";
import styleRoundedSvg from "@material-design-icons/svg/round/style.svg?raw";
import subtitlesRoundedSvg from "@material-design-icons/svg/round/subtitles.svg?raw";
import swapVertRoundedSvg from "@material-design-icons/svg/round/swap_vert.svg?raw";
import syncRoundedSvg from "@material-design-icons/svg/round/sync.svg?raw";
import tagRoundedSvg from "@material-design-icons/svg/round/tag.svg?raw";
import textFieldsRoundedSvg from "@material-design-icons/svg/round/text_fields.svg?raw";
import textureRoundedSvg from "@material-design-icons/svg/round/texture.svg?raw";
import theaterComedyRoundedSvg from "@material-design-icons/svg/round/theater_comedy.svg?raw";
import timelineRoundedSvg from "@material-design-icons/svg/round/timeline.svg?raw";
import touchAppRoundedSvg from "@material-design-icons/svg/round/touch_app.svg?raw";
import trackChangesRoundedSvg from "@material-design-icons/svg/round/track_changes.svg?raw";
import trendingUpRoundedSvg from "@material-design-icons/svg/round/trending_up.svg?raw";
import tuneRoundedSvg from "@material-design-icons/svg/round/tune.svg?raw";
import undoRoundedSvg from "@material-design-icons/svg/round/undo.svg?raw";
import verifiedUserRoundedSvg from "@material-design-icons/svg/round/verified_user.svg?raw";
import visibilityRoundedSvg from "@material-design-icons/svg/round/visibility.svg?raw";
import visibilityOffRoundedSvg from "@material-design-icons/svg/round/visibility_off.svg?raw";
import volumeOffRoundedSvg from "@material-design-icons/svg/round/volume_off.svg?raw";
import warningAmberRoundedSvg from "@material-design-icons/svg/round/warning_amber.svg?raw";
import workRoundedSvg from "@material-design-icons/svg/round/work.svg?raw";
import workOutlineRoundedSvg from "@material-design-icons/svg/round/work_outline.svg?raw";
import { appleOutlinedSvg } from "./custom_icons";
import { firstScreenIconSvgs } from "./first_screen_icons";

/**
 * The spread comes first, so an entry below with the same key would replace the first-screen one;
 * `mic_rounded` is in both and comes from the same package file, so its shape is unchanged. The
 * icon component looks in the first-screen map before this one, so a different shape given here to
 * a first-screen name would not be drawn. Keys need not match file names: `info_outline_rounded`,
 * `lock_outline_rounded` and `lightbulb_outline_rounded` take their shapes from the outlined
 * folder. `as const satisfies` checks that the values are strings yet keeps the exact keys, from
 * which `IconName` is derived, so removing an entry also removes its name from that type.
 */
export const iconSvgs = {
  ...firstScreenIconSvgs,
  close_rounded: closeRoundedSvg,
  check_circle_rounded: checkCircleRoundedSvg,
  translate: translateSvg,
  volume_off_rounded: volumeOffRoundedSvg,
  graphic_eq_rounded: graphicEqRoundedSvg,
  visibility_off_rounded: visibilityOffRoundedSvg,
  search_rounded: searchRoundedSvg,
  radio_button_unchecked_rounded: radioButtonUncheckedRoundedSvg,
  person_rounded: personRoundedSvg,
  person_add_alt_1_rounded: personAddAlt1RoundedSvg,
  person_remove_rounded: personRemoveRoundedSvg,
  verified_user_rounded: verifiedUserRoundedSvg,
  shield_rounded: shieldRoundedSvg,
  edit_note_rounded: editNoteRoundedSvg,
  edit_outlined: editOutlinedSvg,
  menu_book_outlined: menuBookOutlinedSvg,
  mic_none_rounded: micNoneRoundedSvg,
  mic_rounded: micRoundedSvg,
  lock_outline_rounded: lockOutlineRoundedSvg,
  visibility_rounded: visibilityRoundedSvg,
  visibility_outlined: visibilityOutlinedSvg,
  lightbulb_outline_rounded: lightbulbOutlineRoundedSvg,
  tips_and_updates_outlined: tipsAndUpdatesOutlinedSvg,
  insights_rounded: insightsRoundedSvg,
  psychology_rounded: psychologyRoundedSvg,
  psychology_alt_rounded: psychologyAltRoundedSvg,
  style_outlined: styleOutlinedSvg,
  style_rounded: styleRoundedSvg,
  chat_bubble_outline_rounded: chatBubbleOutlineRoundedSvg,
  chat_rounded: chatRoundedSvg,
  forum_rounded: forumRoundedSvg,
  forum_outlined: forumOutlinedSvg,
  photo_camera_outlined: photoCameraOutlinedSvg,
  photo_camera_rounded: photoCameraRoundedSvg,
  camera_alt_outlined: cameraAltOutlinedSvg,
  camera_alt_rounded: cameraAltRoundedSvg,
  camera_alt: cameraAltSvg,
  image_rounded: imageRoundedSvg,
  add_a_photo_rounded: addAPhotoRoundedSvg,
  touch_app_rounded: touchAppRoundedSvg,
  sort_by_alpha_rounded: sortByAlphaRoundedSvg,
  abc_rounded: abcRoundedSvg,
  numbers_rounded: numbersRoundedSvg,
  numbers: numbersSvg,
  tag_rounded: tagRoundedSvg,
  calculate_outlined: calculateOutlinedSvg,
  auto_stories_outlined: autoStoriesOutlinedSvg,
  auto_stories_rounded: autoStoriesRoundedSvg,
  record_voice_over_rounded: recordVoiceOverRoundedSvg,
  account_tree_outlined: accountTreeOutlinedSvg,
  school_rounded: schoolRoundedSvg,
  school_outlined: schoolOutlinedSvg,
  bookmarks_outlined: bookmarksOutlinedSvg,
  collections_bookmark_rounded: collectionsBookmarkRoundedSvg,
  podcasts_rounded: podcastsRoundedSvg,
  podcasts: podcastsSvg,
  headphones_rounded: headphonesRoundedSvg,
  workspace_premium_outlined: workspacePremiumOutlinedSvg,
  emoji_events_outlined: emojiEventsOutlinedSvg,
  circle_outlined: circleOutlinedSvg,
  texture_rounded: textureRoundedSvg,
  dark_mode_rounded: darkModeRoundedSvg,
  local_fire_department_rounded: localFireDepartmentRoundedSvg,
  track_changes_rounded: trackChangesRoundedSvg,
  delete_outline_rounded: deleteOutlineRoundedSvg,
  format_quote_rounded: formatQuoteRoundedSvg,
  layers_rounded: layersRoundedSvg,
  schedule_rounded: scheduleRoundedSvg,
  history_rounded: historyRoundedSvg,
  timeline_rounded: timelineRoundedSvg,
  trending_up_rounded: trendingUpRoundedSvg,
  arrow_back_rounded: arrowBackRoundedSvg,
  warning_amber_rounded: warningAmberRoundedSvg,
  error_outline_rounded: errorOutlineRoundedSvg,
  info_outline_rounded: infoOutlineRoundedSvg,
  mark_email_read_rounded: markEmailReadRoundedSvg,
  mark_email_unread_rounded: markEmailUnreadRoundedSvg,
  mail_outline_rounded: mailOutlineRoundedSvg,
  alternate_email_rounded: alternateEmailRoundedSvg,
  badge_rounded: badgeRoundedSvg,
  phonelink_lock_rounded: phonelinkLockRoundedSvg,
  devices_rounded: devicesRoundedSvg,
  logout_rounded: logoutRoundedSvg,
  login_rounded: loginRoundedSvg,
  key_rounded: keyRoundedSvg,
  public_rounded: publicRoundedSvg,
  cloud_done_rounded: cloudDoneRoundedSvg,
  sync_rounded: syncRoundedSvg,
  privacy_tip_rounded: privacyTipRoundedSvg,
  local_library_rounded: localLibraryRoundedSvg,
  groups_rounded: groupsRoundedSvg,
  palette_rounded: paletteRoundedSvg,
  flag_rounded: flagRoundedSvg,
  speed_rounded: speedRoundedSvg,
  explore_rounded: exploreRoundedSvg,
  fact_check_rounded: factCheckRoundedSvg,
  text_fields_rounded: textFieldsRoundedSvg,
  bolt_rounded: boltRoundedSvg,
  tune_rounded: tuneRoundedSvg,
  notifications_active_rounded: notificationsActiveRoundedSvg,
  route_rounded: routeRoundedSvg,
  open_in_full_rounded: openInFullRoundedSvg,
  blur_on_rounded: blurOnRoundedSvg,
  subtitles_rounded: subtitlesRoundedSvg,
  theater_comedy_rounded: theaterComedyRoundedSvg,
  restaurant_rounded: restaurantRoundedSvg,
  restaurant_outlined: restaurantOutlinedSvg,
  hotel_rounded: hotelRoundedSvg,
  flight_takeoff_rounded: flightTakeoffRoundedSvg,
  shopping_cart_rounded: shoppingCartRoundedSvg,
  work_rounded: workRoundedSvg,
  movie_rounded: movieRoundedSvg,
  auto_fix_high_rounded: autoFixHighRoundedSvg,
  stop_rounded: stopRoundedSvg,
  health_and_safety_rounded: healthAndSafetyRoundedSvg,
  more_horiz_rounded: moreHorizRoundedSvg,
  more_vert_rounded: moreVertRoundedSvg,
  slow_motion_video_rounded: slowMotionVideoRoundedSvg,
  play_arrow_rounded: playArrowRoundedSvg,
  pause_rounded: pauseRoundedSvg,
  replay_5_rounded: replay5RoundedSvg,
  forward_5_rounded: forward5RoundedSvg,
  signal_cellular_alt_rounded: signalCellularAltRoundedSvg,
  add_rounded: addRoundedSvg,
  repeat_rounded: repeatRoundedSvg,
  offline_pin_rounded: offlinePinRoundedSvg,
  download_rounded: downloadRoundedSvg,
  grid_view_rounded: gridViewRoundedSvg,
  article_rounded: articleRoundedSvg,
  pets_rounded: petsRoundedSvg,
  compress_rounded: compressRoundedSvg,
  air_rounded: airRoundedSvg,
  change_history_rounded: changeHistoryRoundedSvg,
  compare_arrows_rounded: compareArrowsRoundedSvg,
  last_page_rounded: lastPageRoundedSvg,
  short_text_rounded: shortTextRoundedSvg,
  open_with_rounded: openWithRoundedSvg,
  link_rounded: linkRoundedSvg,
  swap_vert_rounded: swapVertRoundedSvg,
  format_list_numbered_rounded: formatListNumberedRoundedSvg,
  undo_rounded: undoRoundedSvg,
  directions_run_rounded: directionsRunRoundedSvg,
  view_agenda_outlined: viewAgendaOutlinedSvg,
  help_outline_rounded: helpOutlineRoundedSvg,
  block_rounded: blockRoundedSvg,
  scatter_plot_outlined: scatterPlotOutlinedSvg,
  work_outline_rounded: workOutlineRoundedSvg,
  place_outlined: placeOutlinedSvg,
  apple_outlined: appleOutlinedSvg,
  arrow_downward_rounded: arrowDownwardRoundedSvg,
} as const satisfies Record<string, string>;

/** The name of an icon the app can draw. */
export type IconName = keyof typeof iconSvgs;

/** Whether `name` is an icon the app can draw (for names that arrive as plain text). */
export function isIconName(name: string): name is IconName {
  // Only the map's own keys count, so inherited names such as "toString" or "constructor" answer
  // false, where the `in` operator would accept them and let a function pass for SVG text. The
  // match is exact: "close_rounded" is accepted, while "close" and the empty string are not. A
  // true answer narrows the text to `IconName`, so it can be given to the icon component without a
  // cast. The check reads the map itself, so a module that imports this function statically
  // depends on the whole map, unlike one that imports only the `IconName` type.
  return Object.hasOwn(iconSvgs, name);
}
