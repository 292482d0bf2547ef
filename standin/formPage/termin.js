// The appointment form of the stand-in backend. It talks to the app through the channel
// object the app puts on this window, and to the backend through fetch.
(function () {
  'use strict';
  var daten = JSON.parse(document.getElementById('daten').textContent);
  var channelName = daten.channel;
  // null means the appointment is not stored yet. The first successful save fills it in, and later
  // saves then send that token.
  var token = daten.termin ? daten.termin.token : null;
  var dirty = false;
  var $ = function (id) {
    return document.getElementById(id);
  };

  // Sends one JSON text with action and val. Without the channel, as in an ordinary browser, the
  // message is dropped and the form keeps working. An undefined val is left out by JSON.stringify,
  // so 'reload' goes out with the action alone.
  function post(action, val) {
    var channel = window[channelName];
    if (channel && typeof channel.postMessage === 'function') {
      channel.postMessage(JSON.stringify({ action: action, val: val }));
    }
  }

  // The app calls this after each load; it shows that the channel is there.
  window.meineFunktion = function (value) {
    document.documentElement.setAttribute('data-app', String(value));
  };

  // With an error text the set-up ends here, before the form is filled and unhidden.
  if (daten.fehler) {
    $('fehler').textContent = daten.fehler;
    $('fehler').hidden = false;
    return;
  }

  // The options must exist before fill() runs, because a select cannot take a value it has no
  // option for.
  daten.klienten.forEach(function (k) {
    var option = document.createElement('option');
    option.value = String(k.id);
    option.textContent = k.name;
    $('klient').appendChild(option);
  });

  function fill(t) {
    $('art').value = t.art;
    // Without a klientId the first client is preselected, which needs at least one entry in
    // daten.klienten.
    $('klient').value = t.klientId ? String(t.klientId) : String(daten.klienten[0].id);
    $('titel').value = t.titel;
    $('datum').value = t.datum;
    $('von').value = t.von;
    $('bis').value = t.bis;
    $('verlaufsdoku').value = t.verlaufsdoku;
  }

  function showParts() {
    var art = $('art').value;
    $('klientRow').hidden = art !== 'klient';
    $('loeschen').hidden = token === null;
    // signing needs a stored visit; a just created one is signed after reopening
    $('unterschrift').hidden = !(daten.termin && daten.termin.art === 'klient' && art === 'klient');
    if (daten.unterschrift) {
      $('unterschriftBild').src = daten.unterschrift;
      $('unterschriftBild').hidden = false;
      $('keineUnterschrift').hidden = true;
    }
  }

  fill(daten.termin || daten.vorlage);
  showParts();
  $('form').hidden = false;

  // Reports only the first edit since loading or saving: ten typed characters send one
  // 'changedData', and the next edit after a save sends another. The same flag absorbs the overlap
  // of 'input' and 'change'.
  function changed() {
    showParts();
    if (!dirty) {
      dirty = true;
      post('changedData', true);
    }
  }
  ['art', 'klient', 'titel', 'datum', 'von', 'bis', 'verlaufsdoku'].forEach(function (id) {
    $(id).addEventListener('input', changed);
    $(id).addEventListener('change', changed);
  });

  $('speichern').addEventListener('click', function () {
    var body = {
      uid: daten.uid,
      token: token,
      art: $('art').value,
      klientId: Number($('klient').value),
      titel: $('titel').value,
      datum: $('datum').value,
      von: $('von').value,
      bis: $('bis').value,
      verlaufsdoku: $('verlaufsdoku').value,
    };
    post('loader', 'show');
    fetch('/rest/modal/termin/save', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: JSON.stringify(body),
    })
      .then(function (response) {
        // A body that is not JSON rejects here and ends in the same handler as a failed
        // connection.
        return response.json();
      })
      .then(
        function (answer) {
          post('loader', 'hide');
          // This is the status field inside the JSON answer, not the HTTP status of the response.
          if (answer.status !== 200) {
            post('error', answer.msg || 'Speichern fehlgeschlagen');
            return;
          }
          // Must be read before token is overwritten; afterwards a first save could no longer be
          // told from a later one, and the app would not be sent the new token.
          var created = token === null;
          token = answer.token;
          dirty = false;
          post('changedData', false);
          if (created) post('setTerminToken', token);
          post('successMsg', 'Termin gespeichert');
          // The token is set now, so this reveals the delete button after a first save.
          showParts();
        },
        function () {
          post('loader', 'hide');
          post('error', 'Keine Verbindung zum Server');
        },
      );
  });

  $('loeschen').addEventListener('click', function () {
    // Only asks the app to remove the appointment; this handler sends nothing to the backend
    // itself.
    post('removeTermin', token);
  });

  $('unterschreiben').addEventListener('click', function () {
    post('openSignaturDialog', { name: daten.klientName, token: daten.klientToken });
  });

  $('neuLaden').addEventListener('click', function () {
    post('reload');
  });
})();
