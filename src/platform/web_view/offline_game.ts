// The host's pieces for the error page: a tiny game the officer can play while
// the server cannot be reached (tap or press space to jump over the blocks), its
// style sheet, and the web-support script that runs it.
import type { ErrorPagePieces } from '../../interfaces/web_view';

const OFFLINE_GAME_STYLE = `
.offline-game { position: relative; height: 120px; margin: 40px auto 0; max-width: 600px; overflow: hidden;
  border-bottom: 2px solid #535353; touch-action: manipulation; user-select: none; -webkit-user-select: none; }
.offline-game__runner { position: absolute; left: 32px; bottom: 0; width: 24px; height: 32px;
  background: #535353; border-radius: 4px 4px 0 0; }
.offline-game__runner--jump { animation: offline-game-jump 0.6s ease-out; }
.offline-game__block { position: absolute; bottom: 0; width: 16px; height: 24px; background: #757575;
  animation: offline-game-slide 1.8s linear infinite; }
.offline-game__score { position: absolute; top: 8px; right: 12px; font: bold 18px monospace; color: #535353; }
@keyframes offline-game-jump { 0% { bottom: 0; } 50% { bottom: 72px; } 100% { bottom: 0; } }
@keyframes offline-game-slide { from { left: 100%; } to { left: -16px; } }
`;

const OFFLINE_GAME_MARKUP = `<div class="offline-game" id="offline-game">
<div class="offline-game__runner" id="offline-game-runner"></div>
<div class="offline-game__block" id="offline-game-block"></div>
<div class="offline-game__score" id="offline-game-score">0</div>
</div>`;

const WEB_SUPPORT_SCRIPT = `(function () {
  var game = document.getElementById('offline-game');
  if (!game) return;
  var runner = document.getElementById('offline-game-runner');
  var block = document.getElementById('offline-game-block');
  var score = document.getElementById('offline-game-score');
  var points = 0;
  var show = function () { score.textContent = String(points); };
  var jump = function () {
    if (runner.className.indexOf('--jump') >= 0) return;
    runner.className += ' offline-game__runner--jump';
    setTimeout(function () { runner.className = 'offline-game__runner'; }, 600);
  };
  game.addEventListener('click', jump);
  document.addEventListener('keydown', function (event) {
    if (event.key === ' ' || event.key === 'ArrowUp') jump();
  });
  block.addEventListener('animationiteration', function () { points += 1; show(); });
  setInterval(function () {
    var r = runner.getBoundingClientRect();
    var b = block.getBoundingClientRect();
    if (r.right > b.left && r.left < b.right && r.bottom > b.top) { points = 0; show(); }
  }, 50);
})();
`;

/** The script travels inside its own address, so the error page needs nothing from the network. */
const WEB_SUPPORT_SCRIPT_URL = `data:application/javascript;charset=utf-8,${encodeURIComponent(WEB_SUPPORT_SCRIPT)}`;

export async function offlineGamePieces(): Promise<ErrorPagePieces> {
  return {
    webSupportScriptUrl: WEB_SUPPORT_SCRIPT_URL,
    offlineGameStyle: OFFLINE_GAME_STYLE,
    offlineGameMarkup: OFFLINE_GAME_MARKUP,
  };
}
