// The stand-in chat site's own behaviour: a message box that answers, and the buttons the
// app's browser tests use (a message to the app's "SnackBar" channel, a script-made
// navigation and a window.open to another domain).
(function () {
  var form = document.getElementById('composer');
  var box = form ? form.querySelector('textarea') : null;
  var list = document.getElementById('messages');
  function add(who, text) {
    if (!list) return;
    var item = document.createElement('div');
    item.className = 'msg ' + who;
    item.textContent = text;
    list.appendChild(item);
  }
  if (form && box) {
    form.addEventListener('submit', function (e) {
      e.preventDefault();
      var text = box.value.trim();
      if (!text) return;
      add('user', text);
      add('bot', 'Stand-in answer to: ' + text);
      box.value = '';
    });
  }
  function bind(id, run) {
    var el = document.getElementById(id);
    if (el) el.addEventListener('click', run);
  }
  bind('snack', function () {
    if (window.SnackBar) window.SnackBar.postMessage(this.getAttribute('data-message'));
  });
  bind('script-away', function () {
    location.href = 'https://duckduckgo.com/';
  });
  bind('open-away', function () {
    window.open('https://duckduckgo.com/', '_blank');
  });
})();
