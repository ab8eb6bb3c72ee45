// The two box pictures of the printed report, 16 x 16 pixels each: a square outline with a tick,
// and the empty square outline.
export const BOX_TICKED =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAYAAAAf8/9hAAAATklEQVR4nGP4//8/AyUYQjAw/CcHoxhAss0DZgBcIzkGoPidVAOQNeM1AJdh6OJ4DcCmmGgDsPkVm6sIhgF6giErGvEF7iBMiRRlJkowADalb62YRHboAAAAAElFTkSuQmCC';
export const BOX_EMPTY =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAYAAAAf8/9hAAAAJklEQVR4nGP4//8/AyUYQjAw/CcHoxhAss2jBowaMEwNoCgzUYIBsSyVh9TNM6YAAAAASUVORK5CYII=';
