package com.tavro.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat returns to the app through this activity; the plug-in turns its answer into the call's result. */
public class WXPayEntryActivity extends WechatResponseActivity {}
