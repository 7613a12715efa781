// The script the phones' player web view runs in the player page: it finds the page's
// <video> and reports its place to the app over the web view's message channel
// (window.ReactNativeWebView.postMessage), and seeks to where the user stopped.
//
// What it must never do: load, open or navigate anything. It only reads the video,
// sets its time and posts messages, so the player's rules (the navigation decision,
// Android's request filter) decide everything the page may open, exactly as without
// it. Whatever it posts, the app reads as untrusted (positions.ts, readReport): the
// page's own scripts can post on the same channel.

export interface PlayerScriptOptions {
  /** Where to seek once the video knows its length, or null to start where it starts. */
  readonly resumeAt: number | null;
  /** The share of the length (0 to 1) at which the page says "watched", once. */
  readonly watchedShare: number;
  /** The least time between two reports while playing, in ms. */
  readonly throttleMs: number;
}

/** The name under which the script leaves its one command (seek), for START OVER. */
export const kSeekCommand = '__quorvaneSeek';

/** The script's text. The numbers are the app's own, never the page's. */
export function playerScript(options: PlayerScriptOptions): string {
  const config = JSON.stringify({
    resumeAt:
      options.resumeAt !== null && Number.isFinite(options.resumeAt) ? options.resumeAt : null,
    watchedShare: Number.isFinite(options.watchedShare) ? options.watchedShare : 0.85,
    throttleMs: Number.isFinite(options.throttleMs) ? options.throttleMs : 5000,
  });
  return `(function () {
  if (window.__quorvanePlayer) return;
  window.__quorvanePlayer = true;
  var config = ${config};
  var resumed = config.resumeAt === null;
  var watchedSaid = false;
  var lastPost = 0;
  var seen = [];
  // The episode is the longest video of the page: a short one beside it (an
  // advertisement's) reports nothing.
  function longest() {
    var best = null;
    for (var i = 0; i < seen.length; i++) {
      var d = seen[i].duration;
      if (isFinite(d) && d > 0 && (best === null || d > best.duration)) best = seen[i];
    }
    return best;
  }
  function post(video, event) {
    var channel = window.ReactNativeWebView;
    if (!channel || typeof channel.postMessage !== "function") return;
    if (video !== longest()) return;
    var d = video.duration;
    lastPost = Date.now();
    channel.postMessage(JSON.stringify({ quorvane: "position", t: video.currentTime, d: d, event: event }));
  }
  // Into the first video long enough to hold the place (not a short one before it).
  function resume(video) {
    if (resumed || !isFinite(video.duration) || config.resumeAt >= video.duration) return;
    resumed = true;
    video.currentTime = config.resumeAt;
  }
  function watch(video) {
    if (seen.indexOf(video) >= 0) return;
    seen.push(video);
    video.addEventListener("loadedmetadata", function () { resume(video); });
    if (video.readyState >= 1) resume(video);
    video.addEventListener("timeupdate", function () {
      if (!resumed && config.resumeAt < video.duration) return;
      var d = video.duration;
      if (video !== longest()) return;
      if (!watchedSaid && video.currentTime >= d * config.watchedShare) {
        watchedSaid = true;
        post(video, "watched");
      }
      if (Date.now() - lastPost >= config.throttleMs) post(video, "time");
    });
    video.addEventListener("pause", function () { if (!video.ended) post(video, "pause"); });
    video.addEventListener("ended", function () { post(video, "ended"); });
  }
  function find() {
    var videos = document.getElementsByTagName("video");
    for (var i = 0; i < videos.length; i++) watch(videos[i]);
  }
  Object.defineProperty(window, ${JSON.stringify(kSeekCommand)}, {
    value: function (t) {
      resumed = true;
      var video = longest();
      if (video !== null) video.currentTime = t;
    },
  });
  find();
  // A player often puts its video in only once its own script has run.
  new MutationObserver(find).observe(document.documentElement, { childList: true, subtree: true });
})();
true;`;
}
