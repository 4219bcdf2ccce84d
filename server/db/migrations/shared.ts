// Parts of a schema step that both engines take in the same words.

/** The indexes lists and the purge read in order (the step for speed at real sizes). */
export const READ_ORDER_INDEXES = `
  CREATE INDEX news_order ON news(sort, id);
  CREATE INDEX banner_order ON banner(sort, id);
  CREATE INDEX goods_recommended ON goods(recommended, sort, goods_id);
  CREATE INDEX goods_label_order ON goods_label(label_id, sort, goods_id);
  CREATE INDEX mall_label_category ON mall_label(category_sort, label_id);
  CREATE INDEX pvx_goods_order ON pvx_goods(sort, item_id);
  CREATE INDEX item_order_list ON item_order(user_id, id);
  CREATE INDEX sms_code_expiry ON sms_code(expires_at);
  CREATE INDEX reset_mail_age ON reset_mail(created_at);
  CREATE INDEX login_failure_age ON login_failure(created_at);
  CREATE INDEX reward_claim_until ON reward_claim(until);
`

/** Fills points_month from the ledger (the same step). */
export const FILL_POINTS_MONTH = `
  INSERT INTO points_month (user_id, period, reward, pay, scan_reward, read_reward)
    SELECT user_id, period,
      SUM(CASE WHEN amount > 0 THEN amount ELSE 0 END), SUM(CASE WHEN amount < 0 THEN -amount ELSE 0 END),
      SUM(CASE WHEN reason = 'scan' THEN amount ELSE 0 END), SUM(CASE WHEN reason = 'news' THEN amount ELSE 0 END)
    FROM points_ledger GROUP BY user_id, period;
`
