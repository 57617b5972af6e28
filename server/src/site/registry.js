// The registration page of a promotion link: the promotion code comes from
// the page's own address and is only ever set as an input's value, never
// written into the page's markup.
(function () {
  'use strict';
  var API = '/api';
  // Goes into the query of both calls, which are made without a login token.
  var ANONYMOUS = '_allow_anonymous=true';
  var COUNTDOWN_S = 60;

  var form = document.getElementById('form');
  var mobile = document.getElementById('mobile');
  var code = document.getElementById('code');
  var referrer = document.getElementById('referrer');
  var send = document.getElementById('send');
  var submit = document.getElementById('submit');
  var message = document.getElementById('message');
  var done = document.getElementById('done');

  // A link without a code leaves the field empty for the user to fill in; a longer value is cut to
  // 32 characters.
  referrer.value = (new URLSearchParams(location.search).get('promoteCode') || '').trim().slice(0, 32);

  // Set as text, so a message from the server cannot bring markup in. Without `info` the message
  // takes the plain style; an empty text clears the line.
  function say(text, info) {
    message.textContent = text;
    message.className = info ? 'message info' : 'message';
  }

  // Returns the words to show, or an empty string when the number is fine, so callers can test the
  // result as a condition. Accepts 11 digits starting with 1, blanks around them ignored.
  function checkMobile() {
    var value = mobile.value.trim();
    if (value === '') return '请输入手机号';
    if (!/^1\d{10}$/.test(value)) return '手机号格式不正确';
    return '';
  }

  // Every failure becomes words for the user: a refusal's message, or the network's.
  function call(method, path, body) {
    var init = { method: method, headers: { Accept: 'application/json' } };
    if (body) {
      init.headers['Content-Type'] = 'application/json';
      init.body = JSON.stringify(body);
    }
    // The promise resolves even on failure, so callers look at `success` and need no catch. The
    // inner catch handles an answer that is not JSON: a 502 with an HTML page reads 服务器异常（502）.
    // The outer one handles a request that got no answer.
    return fetch(API + path, init)
      .then(function (res) {
        return res.json().catch(function () {
          return { success: false, message: '服务器异常（' + res.status + '）' };
        });
      })
      .catch(function () {
        return { success: false, message: '网络异常，请检查网络后重试' };
      });
  }

  // Holds the send button for 60 seconds after a successful send, then restores its label and
  // enables it.
  function countdown() {
    var left = COUNTDOWN_S;
    send.disabled = true;
    send.textContent = '重新获取(' + left + 's)';
    var timer = setInterval(function () {
      left -= 1;
      if (left <= 0) {
        clearInterval(timer);
        send.disabled = false;
        send.textContent = '获取验证码';
      } else {
        send.textContent = '重新获取(' + left + 's)';
      }
    }, 1000);
  }

  send.addEventListener('click', function () {
    var problem = checkMobile();
    if (problem) return say(problem);
    // Disabled before the request leaves, so a second tap cannot send another code. On success it
    // stays disabled and the countdown takes over; on failure it is released at once for a retry.
    send.disabled = true;
    call('GET', '/login/send?mobile=' + encodeURIComponent(mobile.value.trim()) + '&' + ANONYMOUS).then(function (res) {
      if (res.success) {
        say('验证码已发送', true);
        countdown();
      } else {
        send.disabled = false;
        say(res.message || '验证码发送失败');
      }
    });
  });

  form.addEventListener('submit', function (event) {
    // Without this the browser would submit the form itself and leave the page.
    event.preventDefault();
    var problem = checkMobile();
    // Only the first problem is shown, in the order of number, code, referrer.
    if (!problem && code.value.trim() === '') problem = '请输入验证码';
    if (!problem && referrer.value.trim() === '') problem = '请输入推荐码';
    if (problem) return say(problem);
    say('');
    submit.disabled = true;
    submit.textContent = '注册中...';
    var body = { mobile: mobile.value.trim(), verifyCode: code.value.trim(), referrerCode: referrer.value.trim() };
    call('POST', '/login/sms?' + ANONYMOUS, body).then(function (res) {
      submit.disabled = false;
      submit.textContent = '注册';
      if (!res.success) return say(res.message || '注册失败');
      // The wording is the only sign of what happened: a success with any message but 注册成功 is
      // shown as a number already registered. Changing that text on the server alone would give
      // new members the wrong page.
      if (res.message !== '注册成功') {
        document.getElementById('done-title').textContent = '该手机号已注册';
        document.getElementById('done-text').textContent = '请直接打开 Pomelark App，用此手机号登录。';
      }
      form.hidden = true;
      done.hidden = false;
    });
  });
})();
