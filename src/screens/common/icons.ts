// The app's icons: Material icons (filled style), one SVG file each, so a screen's chunk
// carries only the icons it draws. Drawn by Icon.
export { default as add } from '@material-design-icons/svg/filled/add.svg?raw';
export { default as arrowBack } from '@material-design-icons/svg/filled/arrow_back.svg?raw';
export { default as bedtime } from '@material-design-icons/svg/filled/bedtime.svg?raw';
export { default as close } from '@material-design-icons/svg/filled/close.svg?raw';
export { default as code } from '@material-design-icons/svg/filled/code.svg?raw';
export { default as contentPaste } from '@material-design-icons/svg/filled/content_paste.svg?raw';
export { default as deleteIcon } from '@material-design-icons/svg/filled/delete.svg?raw';
export { default as dragHandle } from '@material-design-icons/svg/filled/drag_handle.svg?raw';
export { default as edit } from '@material-design-icons/svg/filled/edit.svg?raw';
export { default as dataObject } from '@material-design-icons/svg/filled/data_object.svg?raw';
export { default as fileCopy } from '@material-design-icons/svg/filled/file_copy.svg?raw';
export { default as fileOpen } from '@material-design-icons/svg/filled/file_open.svg?raw';
export { default as helpCenter } from '@material-design-icons/svg/filled/help_center.svg?raw';
export { default as history } from '@material-design-icons/svg/filled/history.svg?raw';
export { default as importExport } from '@material-design-icons/svg/filled/import_export.svg?raw';
export { default as info } from '@material-design-icons/svg/filled/info.svg?raw';
export { default as moreVert } from '@material-design-icons/svg/filled/more_vert.svg?raw';
export { default as playArrow } from '@material-design-icons/svg/filled/play_arrow.svg?raw';
export { default as policy } from '@material-design-icons/svg/filled/policy.svg?raw';
export { default as playlistAdd } from '@material-design-icons/svg/filled/playlist_add.svg?raw';
export { default as queueMusic } from '@material-design-icons/svg/filled/queue_music.svg?raw';
export { default as save } from '@material-design-icons/svg/filled/save.svg?raw';
export { default as search } from '@material-design-icons/svg/filled/search.svg?raw';
export { default as sort } from '@material-design-icons/svg/filled/sort.svg?raw';
export { default as stop } from '@material-design-icons/svg/filled/stop.svg?raw';
export { default as swapVert } from '@material-design-icons/svg/filled/swap_vert.svg?raw';
