// Deployment settings of the platform wrappers: ad units, app ids, template ids, links and fixed texts.
// Change them here, not in the wrappers.

export const sdkSettings = {
  /** WeChat rewarded-video ad unit. */
  wxRewardedAdUnitId: 'adunit-5b1e0c7f2a9d4e36',
  /** Douyin rewarded-video ad unit. */
  ttRewardedAdUnitId: 'b3c7a1e9d5f20468kd',
  /** Douyin share template (template share). */
  ttShareTemplateId: 'tpl-7f3a2c9e1b5d4068',
  /** Title and description of the Douyin video share (the title is also its one topic). */
  ttVideoShareTitle: '海边三消',
  ttVideoShareDesc: '快来一起玩海边三消吧',
  /** Mini-games listed in the Douyin more-games dialog. */
  ttMoreGamesAppIds: ['tt4b8c2e6a1d9f0357', 'tt9e1d7c3b5a2f4680'],
  /** WeChat: the mini-program opened by `weiBoJump`, and the profile name it asks for. */
  wxWeiboAppId: 'wx9d1c5e7a3b2f0468',
  wxWeiboProfileName: 'Shorvel',
  /** WeChat: the open link of `wxOpenPage` (108 characters of letters, digits, "-" and "_"). */
  wxOpenLink: 'TWFpbi1vcGVuLWxpbmstb2YtdGhlLXNob3J2ZWwtZ2FtZS1jbHViLXBhZ2UtZm9yLXdlY2hhdC1taW5pLWdhbWVzLTAxMjM0NTY3ODlfYWJj',
  /** WeChat: title of a share to the timeline. */
  wxTimelineShareTitle: '一起来玩海边三消',
};
