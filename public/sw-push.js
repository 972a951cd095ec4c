/* global self, URL */
/*
 * The service worker's part in the business's notifications, imported by the generated worker.
 *
 * A push message that arrives while a page of the app is open and visible is handed to that
 * page, which routes it at once. Otherwise it is shown with the business's title and text; a
 * tap on it focuses an open page of the app and hands it the notification, or opens the app
 * with the notification in the address (`?notifica=`), where the starting page picks it up; a
 * product's or a publication's notification opens at that item's own address, so its sheet shows
 * even on a start that reaches no service.
 *
 * The message carries `{ title, message, data: { tipo, id } }`. Payloads shaped as the push
 * services of the native shells send them (`notification.title`/`body`, the title and text among
 * the data) are read too.
 */
(function (sw) {
  'use strict';

  var MESSAGE_TYPE = 'notifica';
  var URL_PARAM = 'notifica';

  function isRecord(v) {
    return typeof v === 'object' && v !== null && !Array.isArray(v);
  }
  function firstText() {
    for (var i = 0; i < arguments.length; i++) {
      var v = arguments[i];
      if (typeof v === 'string' && v !== '') return v;
    }
    return '';
  }

  /** The notification in a push message, or null when the message holds none. */
  function readPayload(text) {
    var p;
    try {
      p = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isRecord(p)) return null;
    var data = isRecord(p.data) ? p.data : {};
    var shown = isRecord(p.notification) ? p.notification : {};
    return {
      title: firstText(p.title, shown.title, data.title),
      message: firstText(p.message, p.body, shown.body, data.message, data.body),
      data: data,
    };
  }

  /** The in-app address of the product or publication a notification names, else home's. */
  function itemHash(data) {
    var ids = typeof data.id === 'string' ? data.id.split(',') : [];
    var tipo = String(data.tipo);
    var id = (tipo === '2' ? ids[1] : tipo === '3' ? ids[0] : '') || '';
    id = id.trim();
    if (id === '') return '';
    return '#/app/' + (tipo === '2' ? 'prodotto/' : 'post/') + encodeURIComponent(id);
  }

  function windows() {
    return sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
  }

  function handOver(client, notifica) {
    client.postMessage({ type: MESSAGE_TYPE, notifica: notifica });
  }

  function onPush(event) {
    var text = '';
    try {
      text = event.data ? event.data.text() : '';
    } catch {
      text = '';
    }
    var notifica = readPayload(text);
    if (!notifica) return;
    event.waitUntil(
      windows().then(function (list) {
        var visible = list.filter(function (c) { return c.visibilityState === 'visible'; })[0];
        if (visible) {
          handOver(visible, notifica);
          return undefined;
        }
        return sw.registration
          .showNotification(notifica.title, { body: notifica.message, data: notifica, icon: 'icon-512.png' })
          .catch(function () {
            // Notifications not allowed: there is nothing else to show it with.
          });
      }),
    );
  }

  function onClick(event) {
    event.notification.close();
    var notifica = event.notification.data;
    if (!isRecord(notifica)) return;
    event.waitUntil(
      windows().then(function (list) {
        var open = list.filter(function (c) { return c.focused; })[0] || list[0];
        if (open) {
          handOver(open, notifica);
          return open.focus().catch(function () { return undefined; });
        }
        var address = new URL('./', sw.registration.scope);
        address.searchParams.set(URL_PARAM, JSON.stringify(notifica));
        address.hash = isRecord(notifica.data) ? itemHash(notifica.data) : '';
        return sw.clients.openWindow(address.href);
      }),
    );
  }

  sw.addEventListener('push', onPush);
  sw.addEventListener('notificationclick', onClick);
})(self);
